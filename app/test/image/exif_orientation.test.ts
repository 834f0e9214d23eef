/*
 * Builds tiny JPEGs byte by byte and checks the orientation read from each. The helpers nest:
 * number writers fill an Exif segment, and the table joins segments between a start marker and a
 * scan marker. No picture data is needed, because the reader looks at metadata segments alone.
 */
import { readJpegOrientation } from './exif_orientation';

const SOI = [0xff, 0xd8];
const SOS = [0xff, 0xda, 0x00, 0x02];
const u16 = (v: number, little = false) => (little ? [v & 255, v >> 8] : [v >> 8, v & 255]);
const u32 = (v: number, little = false) => (little ? [...u16(v & 0xffff, true), ...u16(v >>> 16, true)] : [...u16(v >>> 16), ...u16(v & 0xffff)]);

/** An APP1 Exif segment whose first IFD holds `entries` as [tag, value] SHORTs. */
function exif(entries: [number, number][], little = true): number[] {
  const order = little ? [0x49, 0x49] : [0x4d, 0x4d];
  // An entry takes 12 bytes: tag, type 3 (SHORT), count 1, then the value padded from two bytes to
  // four. The closing zero means no further IFD follows.
  const ifd = [...u16(entries.length, little), ...entries.flatMap(([tag, value]) => [...u16(tag, little), ...u16(3, little), ...u32(1, little), ...u16(value, little), 0, 0]), ...u32(0, little)];
  // The 8 is the IFD's offset counted from the byte-order mark, just past the 8-byte TIFF header.
  const body = [0x45, 0x78, 0x69, 0x66, 0, 0, ...order, ...u16(42, little), ...u32(8, little), ...ifd];
  // The length counts its own two bytes and is big endian whatever `little` says: one entry gives
  // a 32-byte body and a length of 34.
  return [0xff, 0xe1, ...u16(body.length + 2), ...body];
}

const app0 = [0xff, 0xe0, ...u16(16), 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0];
/**
 * Carries the same marker as Exif, so the reader has to check the header and move on.
 */
const xmp = [0xff, 0xe1, ...u16(8), 0x68, 0x74, 0x74, 0x70, 0x3a, 0x2f];

describe('readJpegOrientation', () => {
  // The cut row keeps 24 of the segment's 36 bytes, ending inside the first entry before its
  // value.
  it.each`
    what                                   | bytes                                                         | tag
    ${'a tag 6, little endian'}            | ${[...SOI, ...exif([[0x0112, 6]]), ...SOS]}                   | ${6}
    ${'a tag 8, big endian'}               | ${[...SOI, ...exif([[0x0112, 8]], false), ...SOS]}            | ${8}
    ${'the tag after other entries'}       | ${[...SOI, ...exif([[0x010f, 7], [0x0112, 3]]), ...SOS]}      | ${3}
    ${'Exif behind JFIF and XMP segments'} | ${[...SOI, ...app0, ...xmp, ...exif([[0x0112, 5]]), ...SOS]}  | ${5}
    ${'no Exif segment'}                   | ${[...SOI, ...app0, ...SOS]}                                  | ${1}
    ${'Exif without the tag'}              | ${[...SOI, ...exif([[0x010f, 6]]), ...SOS]}                   | ${1}
    ${'a value out of range'}              | ${[...SOI, ...exif([[0x0112, 9]]), ...SOS]}                   | ${1}
    ${'Exif after the scan starts'}        | ${[...SOI, ...SOS, ...exif([[0x0112, 6]])]}                   | ${1}
    ${'a segment cut short'}               | ${[...SOI, ...exif([[0x0112, 6]]).slice(0, 24)]}              | ${1}
    ${'not a JPEG'}                        | ${[0x89, 0x50, 0x4e, 0x47, ...exif([[0x0112, 6]])]}           | ${1}
  `('$what → $tag', ({ bytes, tag }) => {
    expect(readJpegOrientation(new Uint8Array(bytes))).toBe(tag);
  });
});
