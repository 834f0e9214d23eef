/*
 * Pins down which JSON becomes a record and which is refused, then the fixed records built without
 * JSON. Matching checks the listed keys alone, so each row names just the fields it is about.
 */
import { Photo, PhotoFormatError } from './photo';

const full = { id: 'u1', photo: 'a.jpg', excellent: 3, normal: 2, terrible: 1, what: 'normal' };

describe('Photo.fromJson', () => {
  // Absent and null differ for "blind" alone: absent gives 0, null stays null. For the other
  // fields both give null.
  test.each([
    ['a full record', full, { ...full, email: null, emailAuthState: null, blind: 0 }],
    ['no "blind" → 0', { id: 'u1' }, { id: 'u1', photo: null, excellent: null, what: null, blind: 0 }],
    ['"blind": null → null', { blind: null }, { blind: null }],
    ['"blind": 1', { blind: 1 }, { blind: 1 }],
    ['e-mail fields when present', { email: 'a@b.c', emailAuthState: 0 }, { email: 'a@b.c', emailAuthState: 0 }],
    ['"photo": null', { id: 'u1', photo: null }, { photo: null }],
    ['unknown keys are ignored', { id: 'u1', extra: [1, 2] }, { id: 'u1' }],
  ])('%s', (_name, json, expected) => {
    expect(Photo.fromJson(json)).toMatchObject(expected);
  });

  // No value is converted: '3' and 1.5 both fail as counts. Arrays and null need their own rows
  // because typeof calls them objects too.
  test.each([
    ['a numeric id', { id: 7 }],
    ['a count as a string', { excellent: '3' }],
    ['a fractional count', { normal: 1.5 }],
    ['a numeric photo', { photo: 1 }],
    ['a string blind', { blind: '1' }],
    ['a numeric email', { email: 5 }],
    ['an array', [full]],
    ['null', null],
    ['a string', 'x'],
  ])('fails on %s', (_name, json) => {
    expect(() => Photo.fromJson(json)).toThrow(PhotoFormatError);
  });

  test('the records the app makes itself', () => {
    expect(Photo.empty()).toMatchObject({ id: '', photo: '', excellent: 0, normal: 0, terrible: 0, what: '', blind: 0, email: null, emailAuthState: null });
    // The marker differs from the empty record in this one count.
    expect(Photo.noPhotoMarker()).toMatchObject({ ...Photo.empty(), excellent: -9999 });
    expect(Photo.noPhotoMarker().isNoPhotoMarker).toBe(true);
    expect(Photo.empty().isNoPhotoMarker).toBe(false);
  });
});
