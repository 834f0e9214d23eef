// Draws one villain's caricature as SVG from its feature list and renders it to a small JPEG.
// Head and shoulders on a 200-unit canvas; no text, so the drawing does not depend on fonts.
import sharp from 'sharp';

import type { Features } from './features.ts';

/**
 * Pixel width and height of the drawing, while the viewBox in portraitSvg stays fixed at 200
 * units. A change here therefore scales the whole picture without moving any shape inside it.
 * renderPerson in people.ts also builds its canvas from this number, so both sizes change
 * together.
 */
export const PORTRAIT_SIZE = 200;

/**
 * Horizontal centre of the head and the axis that mirrored shapes are built around. The outfits
 * and many accessories write the same centre as a literal 100, so moving this value alone would
 * slide the head off its shoulders.
 */
const CX = 100;
/**
 * Height of the face centre, with y growing downwards. It sits above the canvas middle to leave
 * room for the shoulders, whose collar line is at 150. With the head heights in HEADS the chin
 * lands between 133 and 143, so some neck stays visible.
 */
const CY = 92;
/**
 * Near-black used for pupils, brows and mouth lines, and as the headwear colour when the feature
 * list gives none.
 */
const INK = '#1a1414';

/**
 * Proportions of one head. The radii are in canvas units, measured from the face centre, and hair,
 * ears, beards and headwear take their positions from them, so one change here moves those parts
 * together.
 */
interface Head {
  /**
   * Half the face width at eye-to-nose height; the ears are centred exactly this far from the
   * middle.
   */
  rx: number;
  /**
   * Half the face height: CY - ry is the top of the skull and CY + ry the tip of the chin.
   */
  ry: number;
  /** Fullness of the lower face: 0.3 pointed chin, 0.85 square jaw. */
  jaw: number;
}

/**
 * The record type demands an entry for each face name, so portraitSvg can index it without a
 * fallback. Keep ry below 58, because CY + ry has to stay above the collar line at 150; the
 * longest head here ends at 92 + 51 = 143.
 */
const HEADS: Record<Features['face'], Head> = {
  oval: { rx: 36, ry: 46, jaw: 0.5 },
  round: { rx: 42, ry: 43, jaw: 0.62 },
  square: { rx: 40, ry: 45, jaw: 0.85 },
  long: { rx: 32, ry: 51, jaw: 0.5 },
  wide: { rx: 47, ry: 41, jaw: 0.7 },
  heart: { rx: 38, ry: 47, jaw: 0.15 },
};

/**
 * Rounds a coordinate to one decimal, which keeps the path strings short and free of long
 * floating-point tails: 79.84 becomes 79.8. At this canvas size a tenth of a unit cannot be seen.
 */
const n = (v: number) => Math.round(v * 10) / 10;

/**
 * Builds the face outline from four cubic curves, running clockwise from the left cheek over the
 * crown, down the right side and back through the chin. The left and right halves use mirrored
 * numbers, so an edit to one curve needs the same edit in its partner.
 */
function facePath({ rx, ry, jaw }: Head): string {
  const top = CY - ry;
  const bottom = CY + ry;
  // Length of the cheek handles as a share of ry. A larger jaw keeps the sides upright for longer
  // before they turn in: jaw 0.85 gives 0.775, while jaw 0.15 gives 0.425 and the sides run early
  // to a narrow chin.
  const k = 0.35 + jaw * 0.5;
  // The upper curves use handles of 0.56 of the radius, close to the value that makes a cubic
  // curve look like a quarter ellipse. The lower ones use k and jaw instead. For the oval head the
  // right cheek handle is at y 92 + 46 × 0.6 = 119.6 and the chin handle at x 100 + 36 × 0.5 =
  // 118.
  return [
    `M${n(CX - rx)} ${CY}`,
    `C${n(CX - rx)} ${n(CY - ry * 0.56)} ${n(CX - rx * 0.56)} ${n(top)} ${CX} ${n(top)}`,
    `C${n(CX + rx * 0.56)} ${n(top)} ${n(CX + rx)} ${n(CY - ry * 0.56)} ${n(CX + rx)} ${CY}`,
    `C${n(CX + rx)} ${n(CY + ry * k)} ${n(CX + rx * jaw)} ${n(bottom)} ${CX} ${n(bottom)}`,
    `C${n(CX - rx * jaw)} ${n(bottom)} ${n(CX - rx)} ${n(CY + ry * k)} ${n(CX - rx)} ${CY}Z`,
  ].join('');
}

/**
 * Hair on the head: a crown `spread` units above the skull, a hairline at `hairline` × ry above the
 * centre, and sideburns down to just above the ears.
 */
function capPath({ rx, ry }: Head, hairline: number, spread = 4): string {
  // Lower end of the sideburns, a little above the face centre; for the oval head 92 - 46 × 0.12 =
  // 86.48, written as 86.5.
  const side = CY - ry * 0.12;
  // Since y grows downwards, a larger hairline value means a higher forehead. On the oval head 0.6
  // puts the line at 64.4, and 0.4 brings it down to 73.6.
  const line = CY - ry * hairline;
  // Outer half-width of the hair. A positive spread makes the cap wider than the skull, so no rim
  // of skin shows beside it.
  const out = rx + spread;
  const top = CY - ry - spread;
  // One closed shape: along the left sideburn, up to the hairline, across the forehead, down the
  // right side, then back over the crown. The inner edge lies 5 units inside the skull, which
  // leaves the sideburns visible on the face. The control point 5 units above the hairline arches
  // it gently, by 2.5 units in the middle.
  return [
    `M${n(CX - out)} ${n(side)}`,
    `L${n(CX - rx + 5)} ${n(side)}`,
    `Q${n(CX - rx + 3)} ${n(line)} ${n(CX - rx * 0.45)} ${n(line)}`,
    `Q${CX} ${n(line - 5)} ${n(CX + rx * 0.45)} ${n(line)}`,
    `Q${n(CX + rx - 3)} ${n(line)} ${n(CX + rx - 5)} ${n(side)}`,
    `L${n(CX + out)} ${n(side)}`,
    `C${n(CX + out)} ${n(CY - ry * 0.62 - spread)} ${n(CX + out * 0.56)} ${n(top)} ${CX} ${n(top)}`,
    `C${n(CX - out * 0.56)} ${n(top)} ${n(CX - out)} ${n(CY - ry * 0.62 - spread)} ${n(CX - out)} ${n(side)}Z`,
  ].join('');
}

/**
 * Mixes a colour with black for a negative amount or with white for a positive one, so outlines
 * and highlights can be derived from one base colour. The input must be a six-digit hex colour
 * with its hash. A three-digit one would be read as a single small number: #fff would come out as
 * red 0, green 15, blue 255 before mixing.
 */
function shade(hex: string, amount: number): string {
  const v = parseInt(hex.slice(1), 16);
  // Takes one byte out of the packed colour and moves it by the given share of its distance to
  // black or white. With amount 0.25 the value 26 becomes 26 + 229 × 0.25 = 83.25, rounded to 83.
  const channel = (shift: number) => {
    const c = (v >> shift) & 255;
    const out = amount < 0 ? c * (1 + amount) : c + (255 - c) * amount;
    // Amounts between -1 and 1 already stay within a byte; the clamp matters for larger ones,
    // which would otherwise give negative or three-digit hex values.
    return Math.max(0, Math.min(255, Math.round(out)));
  };
  // The shifts pick red, green and blue in that order. Padding keeps two digits per channel;
  // without it a channel of 5 would shorten the string and change what the colour means.
  return `#${[16, 8, 0].map((s) => channel(s).toString(16).padStart(2, '0')).join('')}`;
}

/**
 * Draws the hair that hangs behind the head. portraitSvg places it before the outfit, neck and
 * face, so those cover whatever overlaps and only the outer strands remain in view. The same style
 * usually gets a second part from hairFront, and the two have to fit together.
 */
function hairBack(feat: Features, head: Head): string {
  const c = feat.hairColour;
  const { rx, ry } = head;
  switch (feat.hair) {
    // Both styles share one curtain of hair from y 82 down to y 170. Its lower end reaches past
    // the collar line, where the outfit drawn later covers part of it.
    case 'long':
    case 'bangs':
      return `<path d="M${CX - rx - 8} ${CY - 10}Q${CX - rx - 14} ${CY + 60} ${CX - rx - 4} ${CY + 78}L${CX + rx + 4} ${CY + 78}Q${CX + rx + 14} ${CY + 60} ${CX + rx + 8} ${CY - 10}Z" fill="${c}"/>`;
    // The side waves are relative curves, so they keep the same size on every head; only their
    // starting points follow rx.
    case 'wavy':
      return `<path d="M${CX - rx - 8} ${CY - 10}q-10 20 0 34q-10 18 0 34q-4 8 4 10L${CX + rx + 4} ${CY + 78}q8 -2 4 -10q10 -16 0 -34q10 -14 0 -34Z" fill="${c}"/>`;
    // Three circles on each side, 18 units apart with a radius of 13, so neighbours overlap and
    // read as one mass. hairFront adds the curls over the crown.
    case 'curly':
      return [-1, 1]
        .flatMap((s) => [0, 18, 36].map((dy) => `<circle cx="${n(CX + s * (rx + 4))}" cy="${CY - 8 + dy}" r="13" fill="${c}"/>`))
        .join('');
    case 'bob':
    // The two styles share an outline cut in two at the centre line. For a bob both halves take
    // the hair colour, so the seam does not show; for a split head the right half is a fixed
    // near-white, which hairFront has to repeat.
    case 'split': {
      const left = c;
      const right = feat.hair === 'split' ? '#f4f4f4' : c;
      return `<path d="M${CX} ${CY - ry - 6}C${CX - rx - 14} ${CY - ry} ${CX - rx - 14} ${CY + 10} ${CX - rx - 8} ${CY + ry * 0.55}L${CX} ${CY + ry * 0.55}Z" fill="${left}"/><path d="M${CX} ${CY - ry - 6}C${CX + rx + 14} ${CY - ry} ${CX + rx + 14} ${CY + 10} ${CX + rx + 8} ${CY + ry * 0.55}L${CX} ${CY + ry * 0.55}Z" fill="${right}"/>`;
    }
    // The remaining styles have nothing behind the head. The empty string is filtered out when
    // portraitSvg joins its parts.
    default:
      return '';
  }
}

/**
 * Draws the hair that lies over the skull and forehead. It comes after the face, eyes and mouth,
 * so a low fringe can cover the brows, and before headwear, so hats sit on top of it. There is no
 * default case: under strict null checks a new style without its own case is a type error here.
 */
function hairFront(feat: Features, head: Head): string {
  const c = feat.hairColour;
  const { rx, ry } = head;
  const top = CY - ry;
  switch (feat.hair) {
    // No hair at all, just a faint highlight left of centre so the scalp looks rounded.
    case 'bald':
      return `<ellipse cx="${CX - rx * 0.3}" cy="${n(top + 12)}" rx="9" ry="5" fill="#ffffff" opacity="0.25"/>`;
    // A spread of 1 keeps the cap tight to the skull, and the slight transparency lets some skin
    // colour through, as with very short hair.
    case 'buzz':
      return `<path d="${capPath(head, 0.62, 1)}" fill="${c}" opacity="0.85"/>`;
    case 'short':
      return `<path d="${capPath(head, 0.6, 4)}" fill="${c}"/>`;
    // A high hairline with two lighter strands over the cap. The strands are derived from the hair
    // colour, so they stay visible even when that colour is nearly black.
    case 'slick':
      return `<path d="${capPath(head, 0.66, 5)}" fill="${c}"/><path d="M${CX - 20} ${n(top + 6)}Q${CX} ${n(top - 2)} ${CX + 22} ${n(top + 8)}M${CX - 24} ${n(top + 14)}Q${CX} ${n(top + 4)} ${CX + 26} ${n(top + 16)}" stroke="${shade(c, 0.25)}" stroke-width="2" fill="none"/>`;
    // A darker panel sweeps from a parting left of the centre to the right temple, on top of an
    // ordinary cap; the shade is what makes the parting readable.
    case 'side':
      return `<path d="${capPath(head, 0.62, 5)}" fill="${c}"/><path d="M${CX - rx * 0.35} ${n(top - 2)}Q${CX + rx * 0.2} ${n(top + 8)} ${CX + rx + 4} ${n(CY - ry * 0.45)}L${CX + rx + 5} ${n(CY - ry * 0.7)}Z" fill="${shade(c, -0.25)}"/>`;
    // Nine points make a zigzag over the crown. Odd points rise 10 units above the skull, even
    // ones dip 4 below its top, and both sink by 3 for each step away from the middle. With the
    // skull top at 46, point 4 lies at 50, point 3 at 39 and point 0 at 62.
    case 'messy': {
      const spikes = Array.from({ length: 9 }, (_, i) => {
        // Eight equal steps cover the head plus 4 units on either side; on the oval head the
        // points run from x 60 to 140, 10 apart.
        const x = CX - rx - 4 + (i * (2 * rx + 8)) / 8;
        const y = top + (i % 2 ? -10 : 4) + Math.abs(i - 4) * 3;
        return `L${n(x)} ${n(y)}`;
      }).join('');
      // The cap goes under the spikes in the same colour, so the dips between them show hair and
      // not scalp.
      return `<path d="${capPath(head, 0.55, 4)}" fill="${c}"/><path d="M${CX - rx - 4} ${n(CY - ry * 0.4)}${spikes}L${CX + rx + 4} ${n(CY - ry * 0.4)}Z" fill="${c}"/>`;
    }
    case 'curly':
      // Seven curls on the upper half of an ellipse. The angle runs from π to 2π in steps of 30
      // degrees, where the sine is zero or negative, and a negative y offset points up. On the
      // oval head the middle curl is at x 100, y 39.1 and the outer two at x 64 and 136, y 71.3.
      return Array.from({ length: 7 }, (_, i) => {
        const a = Math.PI * (1 + i / 6);
        return `<circle cx="${n(CX + Math.cos(a) * rx)}" cy="${n(CY - ry * 0.45 + Math.sin(a) * ry * 0.7)}" r="13" fill="${c}"/>`;
      }).join('');
    case 'long':
      return `<path d="${capPath(head, 0.6, 5)}" fill="${c}"/><path d="M${CX} ${n(top - 4)}L${CX} ${n(top + 14)}" stroke="${shade(c, 0.3)}" stroke-width="2"/>`;
    case 'wavy':
      return `<path d="${capPath(head, 0.58, 6)}" fill="${c}"/><path d="M${CX + 4} ${n(top - 4)}Q${CX - rx * 0.8} ${n(CY - ry * 0.4)} ${CX - rx - 2} ${n(CY - ry * 0.15)}L${CX - rx - 6} ${n(CY - ry * 0.5)}Z" fill="${c}"/>`;
    case 'bob':
      return `<path d="${capPath(head, 0.45, 6)}" fill="${c}"/>`;
    // Two quarter caps that meet at the centre line. The white of the right half must stay equal
    // to the one in hairBack, or the front and back of that side would no longer match.
    case 'split':
      return `<path d="M${CX - rx - 6} ${n(CY - ry * 0.3)}C${CX - rx - 6} ${n(top - 4)} ${CX} ${n(top - 6)} ${CX} ${n(top - 6)}L${CX} ${n(CY - ry * 0.6)}Z" fill="${c}"/><path d="M${CX + rx + 6} ${n(CY - ry * 0.3)}C${CX + rx + 6} ${n(top - 4)} ${CX} ${n(top - 6)} ${CX} ${n(top - 6)}L${CX} ${n(CY - ry * 0.6)}Z" fill="#f4f4f4"/>`;
    // A low hairline plus a straight band of hair. On the oval head the band covers y 63.5 to
    // 76.4, which hides nearly all of the brows, drawn between 72 and 77, and leaves the eyes at
    // 86 free. This relies on hairFront being drawn after eyes.
    case 'bangs':
      return `<path d="${capPath(head, 0.4, 6)}" fill="${c}"/><rect x="${CX - rx - 2}" y="${n(CY - ry * 0.62)}" width="${2 * rx + 4}" height="${n(ry * 0.28)}" fill="${c}"/>`;
    // Two mirrored patches at the temples in one path, with no cap between them, so the top of the
    // forehead stays skin.
    case 'receding':
      return `<path d="M${CX - rx - 3} ${n(CY - ry * 0.15)}C${CX - rx - 4} ${n(top)} ${CX - rx * 0.5} ${n(top - 3)} ${CX - rx * 0.35} ${n(top + 4)}Q${CX - rx * 0.6} ${n(CY - ry * 0.55)} ${CX - rx + 2} ${n(CY - ry * 0.1)}ZM${CX + rx + 3} ${n(CY - ry * 0.15)}C${CX + rx + 4} ${n(top)} ${CX + rx * 0.5} ${n(top - 3)} ${CX + rx * 0.35} ${n(top + 4)}Q${CX + rx * 0.6} ${n(CY - ry * 0.55)} ${CX + rx - 2} ${n(CY - ry * 0.1)}Z" fill="${c}"/>`;
    // Horizontal distances are multiplied by the side, -1 or 1, and vertical ones are not, so one
    // description gives two mirrored tufts.
    case 'tufts':
      return [-1, 1]
        .map(
          (s) =>
            `<path d="M${n(CX + s * (rx - 4))} ${n(CY - ry * 0.55)}q${s * 26} -14 ${s * 24} 6q${s * 12} 2 ${s * 4} 16q${s * 4} 10 ${s * -10} 6Z" fill="${c}"/>`,
        )
        .join('');
    case 'topknot':
      return `<path d="${capPath(head, 0.6, 3)}" fill="${c}"/><ellipse cx="${CX}" cy="${n(top - 8)}" rx="9" ry="10" fill="${c}"/>`;
  }
}

/**
 * Draws helmets, hats and masks over the finished head, or nothing when the feature list has none.
 * Shapes follow rx, top and bottom so they fit each head. Those listed in COVERS_FACE must bring
 * eyes or another front of their own, because portraitSvg leaves out the face beneath them; with
 * the others the face stays and shows wherever they leave it open.
 */
function headwear(feat: Features, head: Head): string {
  if (!feat.head) return '';
  const c = feat.headColour ?? INK;
  // Trim colours are derived from the main one, so recolouring a piece of headwear needs a single
  // value.
  const light = shade(c, 0.3);
  const dark = shade(c, -0.35);
  const { rx, ry } = head;
  const top = CY - ry;
  const bottom = CY + ry;
  switch (feat.head) {
    case 'vader':
      return [
        `<path d="M${CX - rx - 16} ${bottom + 10}L${CX - rx - 6} ${CY}C${CX - rx - 6} ${top - 22} ${CX + rx + 6} ${top - 22} ${CX + rx + 6} ${CY}L${CX + rx + 16} ${bottom + 10}Z" fill="${c}"/>`,
        `<path d="M${CX - rx * 0.8} ${CY - 10}L${CX + rx * 0.8} ${CY - 10}L${CX + rx * 0.5} ${bottom}L${CX - rx * 0.5} ${bottom}Z" fill="${shade(c, 0.12)}"/>`,
        `<path d="M${CX - 26} ${CY - 6}l20 0l-4 14l-18 -4zM${CX + 26} ${CY - 6}l-20 0l4 14l18 -4z" fill="#3a3f46"/>`,
        `<path d="M${CX} ${CY + 4}L${CX - 14} ${bottom - 4}L${CX + 14} ${bottom - 4}Z" fill="#2a2c30"/>`,
        ...[0, 1, 2].map((i) => `<line x1="${CX - 8 + i * 8}" y1="${bottom - 14}" x2="${CX - 8 + i * 8}" y2="${bottom - 5}" stroke="#9aa0a8" stroke-width="1.6"/>`),
        `<path d="M${CX - rx + 2} ${CY - 20}Q${CX} ${CY - 30} ${CX + rx - 2} ${CY - 20}" stroke="${light}" stroke-width="3" fill="none"/>`,
      ].join('');
    // Covers the face from just below the eyes downwards. The mouth has been drawn by then and
    // disappears under the mask, while the eyes remain the ordinary ones.
    case 'bane':
      return [
        `<path d="M${CX - rx} ${CY + 2}Q${CX} ${CY - 8} ${CX + rx} ${CY + 2}L${CX + rx * 0.75} ${bottom - 2}Q${CX} ${bottom + 8} ${CX - rx * 0.75} ${bottom - 2}Z" fill="${c}"/>`,
        ...[-1, 1].map((s) => `<path d="M${CX + s * 6} ${CY + 6}L${CX + s * 30} ${CY + 2}L${CX + s * 26} ${bottom - 8}L${CX + s * 6} ${bottom - 2}Z" fill="${dark}"/>`),
        ...[0, 1, 2, 3].map((i) => `<line x1="${CX - 30}" y1="${CY + 10 + i * 9}" x2="${CX + 30}" y2="${CY + 10 + i * 9}" stroke="${light}" stroke-width="1.5"/>`),
        `<path d="M${CX - rx} ${CY}L${CX - rx - 6} ${top + 20}M${CX + rx} ${CY}L${CX + rx + 6} ${top + 20}" stroke="${dark}" stroke-width="5"/>`,
      ].join('');
    case 'goblin':
      return [
        `<path d="M${CX - rx - 4} ${CY + 6}L${CX - rx - 22} ${CY - 34}L${CX - rx + 4} ${CY - 22}C${CX - rx} ${top - 30} ${CX + rx} ${top - 30} ${CX + rx - 4} ${CY - 22}L${CX + rx + 22} ${CY - 34}L${CX + rx + 4} ${CY + 6}Q${CX} ${bottom + 16} ${CX - rx - 4} ${CY + 6}Z" fill="${c}"/>`,
        `<path d="M${CX - 30} ${CY - 14}l22 8l-4 8l-18 -6zM${CX + 30} ${CY - 14}l-22 8l4 8l18 -6z" fill="#f2d43a"/>`,
        `<path d="M${CX - 22} ${CY + 22}Q${CX} ${CY + 40} ${CX + 22} ${CY + 22}" stroke="${INK}" stroke-width="3" fill="none"/>`,
        `<path d="M${CX - 16} ${CY - 30}Q${CX} ${CY - 20} ${CX + 16} ${CY - 30}" stroke="${dark}" stroke-width="3" fill="none"/>`,
      ].join('');
    // The outline runs around the outside and back along an inner edge, which leaves an opening
    // through which the normal face is seen. Filling a plain helmet shape here would hide it.
    case 'magneto':
      return [
        `<path d="M${CX - rx - 8} ${CY + 20}L${CX - rx - 8} ${CY - 20}C${CX - rx - 8} ${top - 16} ${CX + rx + 8} ${top - 16} ${CX + rx + 8} ${CY - 20}L${CX + rx + 8} ${CY + 20}L${CX + rx - 6} ${CY + 16}L${CX + rx - 6} ${CY - 18}Q${CX} ${CY - 30} ${CX - rx + 6} ${CY - 18}L${CX - rx + 6} ${CY + 16}Z" fill="${c}"/>`,
        `<path d="M${CX} ${top - 10}L${CX} ${CY - 26}" stroke="${light}" stroke-width="4"/>`,
        `<path d="M${CX - rx - 8} ${CY - 8}l-6 6l6 6M${CX + rx + 8} ${CY - 8}l6 6l-6 6" stroke="${light}" stroke-width="3" fill="none"/>`,
      ].join('');
    case 'loki':
      return [
        `<path d="M${CX - rx - 4} ${CY - 6}C${CX - rx - 6} ${top - 12} ${CX + rx + 6} ${top - 12} ${CX + rx + 4} ${CY - 6}L${CX + rx - 8} ${CY - 6}Q${CX} ${CY - 34} ${CX - rx + 8} ${CY - 6}Z" fill="${c}"/>`,
        `<path d="M${CX - 12} ${top - 2}C${CX - 30} ${top - 28} ${CX - 56} ${top - 40} ${CX - 72} ${top - 30}C${CX - 52} ${top - 32} ${CX - 36} ${top - 16} ${CX - 24} ${top + 6}Z" fill="${c}"/>`,
        `<path d="M${CX + 12} ${top - 2}C${CX + 30} ${top - 28} ${CX + 56} ${top - 40} ${CX + 72} ${top - 30}C${CX + 52} ${top - 32} ${CX + 36} ${top - 16} ${CX + 24} ${top + 6}Z" fill="${c}"/>`,
        `<path d="M${CX} ${top - 8}L${CX} ${CY - 24}" stroke="${dark}" stroke-width="3"/>`,
      ].join('');
    // A cap with an arched opening for the face, plus eight spikes fanned out over the top.
    case 'hela':
      return [
        `<path d="M${CX - rx - 4} ${CY - 2}C${CX - rx - 6} ${top - 10} ${CX + rx + 6} ${top - 10} ${CX + rx + 4} ${CY - 2}L${CX + rx - 6} ${CY - 8}Q${CX} ${CY - 36} ${CX - rx + 6} ${CY - 8}Z" fill="${c}"/>`,
        ...[-4, -3, -2, -1, 1, 2, 3, 4].map((i) => {
          // The angle starts straight up and leans 0.28 radians, about 16 degrees, for each step.
          // Zero is missing from the list, so no spike stands in the centre.
          const a = -Math.PI / 2 + i * 0.28;
          const x = CX + Math.cos(a) * rx * 0.9;
          const y = CY - 16 + Math.sin(a) * ry * 0.9;
          // Spikes shorten towards the sides: 46 units next to the centre, 28 for the outermost
          // pair.
          const len = 52 - Math.abs(i) * 6;
          return `<path d="M${n(x - 4)} ${n(y)}L${n(x + Math.cos(a) * len)} ${n(y + Math.sin(a) * len)}L${n(x + 4)} ${n(y)}Z" fill="${c}"/>`;
        }),
      ].join('');
    case 'maleficent':
      return [
        `<path d="M${CX - rx - 6} ${CY + 12}C${CX - rx - 10} ${top - 16} ${CX + rx + 10} ${top - 16} ${CX + rx + 6} ${CY + 12}L${CX + rx - 2} ${CY + 12}L${CX + rx - 2} ${CY - 10}Q${CX} ${top + 10} ${CX - rx + 2} ${CY - 10}L${CX - rx + 2} ${CY + 12}Z" fill="${c}"/>`,
        `<path d="M${CX - 18} ${top}C${CX - 50} ${top - 16} ${CX - 54} ${top - 36} ${CX - 40} ${top - 44}C${CX - 40} ${top - 30} ${CX - 26} ${top - 18} ${CX - 4} ${top - 6}Z" fill="${c}"/>`,
        `<path d="M${CX + 18} ${top}C${CX + 50} ${top - 16} ${CX + 54} ${top - 36} ${CX + 40} ${top - 44}C${CX + 40} ${top - 30} ${CX + 26} ${top - 18} ${CX + 4} ${top - 6}Z" fill="${c}"/>`,
        ...[0, 1, 2].map((i) => `<path d="M${CX - 22 - i * 9} ${top - 8 - i * 10}l6 6M${CX + 22 + i * 9} ${top - 8 - i * 10}l-6 6" stroke="${light}" stroke-width="2"/>`),
      ].join('');
    case 'tricorn':
      return [
        `<path d="M${CX - rx - 26} ${top + 14}Q${CX} ${top - 8} ${CX + rx + 26} ${top + 14}Q${CX + rx + 10} ${top - 22} ${CX} ${top - 34}Q${CX - rx - 10} ${top - 22} ${CX - rx - 26} ${top + 14}Z" fill="${c}"/>`,
        `<path d="M${CX - rx - 26} ${top + 14}Q${CX} ${top - 8} ${CX + rx + 26} ${top + 14}" stroke="${light}" stroke-width="2.5" fill="none"/>`,
      ].join('');
    // Painted from back to front: the brim, then the crown over it, then the band over the crown.
    // Another order would put the brim across the band.
    case 'fedora':
      return [
        `<ellipse cx="${CX}" cy="${top + 10}" rx="${rx + 24}" ry="9" fill="${c}"/>`,
        `<path d="M${CX - rx + 2} ${top + 10}L${CX - rx + 6} ${top - 22}Q${CX} ${top - 14} ${CX + rx - 6} ${top - 22}L${CX + rx - 2} ${top + 10}Z" fill="${c}"/>`,
        `<rect x="${CX - rx + 3}" y="${top + 0}" width="${2 * rx - 6}" height="6" fill="${dark}"/>`,
      ].join('');
    case 'beanie':
      return [
        `<path d="M${CX - rx - 5} ${top + 18}C${CX - rx - 5} ${top - 20} ${CX + rx + 5} ${top - 20} ${CX + rx + 5} ${top + 18}Z" fill="${c}"/>`,
        `<rect x="${CX - rx - 6}" y="${top + 10}" width="${2 * rx + 12}" height="12" rx="4" fill="${light}"/>`,
      ].join('');
    // The brim is slightly transparent, so hair and forehead show through it. The strings run past
    // the chin to CY + ry + 6, and the beads start 2 units below that point.
    case 'gat':
      return [
        `<ellipse cx="${CX}" cy="${top + 8}" rx="${rx + 40}" ry="10" fill="${c}" opacity="0.82"/>`,
        `<path d="M${CX - 22} ${top + 8}L${CX - 20} ${top - 34}L${CX + 20} ${top - 34}L${CX + 22} ${top + 8}Z" fill="${c}"/>`,
        `<path d="M${CX - rx + 2} ${top + 12}Q${CX - rx - 2} ${CY + 30} ${CX - 10} ${CY + ry + 6}M${CX + rx - 2} ${top + 12}Q${CX + rx + 2} ${CY + 30} ${CX + 10} ${CY + ry + 6}" stroke="${c}" stroke-width="1.5" fill="none"/>`,
        ...[0, 1, 2, 3, 4].map((i) => `<circle cx="${CX + 10 + i * 2}" cy="${CY + ry + 8 + i * 6}" r="2.5" fill="#c9a040"/>`),
      ].join('');
    case 'kabuto':
      return [
        `<path d="M${CX - rx - 14} ${CY - 4}Q${CX - rx - 18} ${CY + 22} ${CX - rx - 22} ${CY + 30}L${CX - rx + 2} ${CY + 10}L${CX - rx + 2} ${CY - 8}Q${CX} ${CY - 30} ${CX + rx - 2} ${CY - 8}L${CX + rx - 2} ${CY + 10}L${CX + rx + 22} ${CY + 30}Q${CX + rx + 18} ${CY + 22} ${CX + rx + 14} ${CY - 4}C${CX + rx + 10} ${top - 20} ${CX - rx - 10} ${top - 20} ${CX - rx - 14} ${CY - 4}Z" fill="${c}"/>`,
        ...[0, 1, 2].map((i) => `<path d="M${CX - rx - 12 + i * 2} ${CY + 2 + i * 8}L${CX - rx + 2} ${CY + i * 8 - 2}M${CX + rx + 12 - i * 2} ${CY + 2 + i * 8}L${CX + rx - 2} ${CY + i * 8 - 2}" stroke="${light}" stroke-width="2"/>`),
        `<path d="M${CX - 4} ${top - 8}C${CX - 20} ${top - 24} ${CX - 34} ${top - 30} ${CX - 44} ${top - 40}C${CX - 24} ${top - 36} ${CX - 8} ${top - 26} ${CX} ${top - 10}C${CX + 8} ${top - 26} ${CX + 24} ${top - 36} ${CX + 44} ${top - 40}C${CX + 34} ${top - 30} ${CX + 20} ${top - 24} ${CX + 4} ${top - 8}Z" fill="#d4a83a"/>`,
      ].join('');
    case 'military':
      return [
        `<path d="M${CX - rx - 6} ${top + 16}L${CX - rx - 10} ${top - 8}Q${CX} ${top - 22} ${CX + rx + 10} ${top - 8}L${CX + rx + 6} ${top + 16}Z" fill="${c}"/>`,
        `<rect x="${CX - rx - 6}" y="${top + 10}" width="${2 * rx + 12}" height="8" fill="${dark}"/>`,
        `<path d="M${CX - rx} ${top + 18}Q${CX} ${top + 32} ${CX + rx} ${top + 18}Z" fill="#161616"/>`,
        `<circle cx="${CX}" cy="${top + 4}" r="5" fill="#d4b03a"/>`,
      ].join('');
    case 'laurel':
      // Twelve leaves, six on each side, laid outwards from the middle of the forehead. The
      // squared term lets the row fall faster towards the temples, like the skull itself: step 0
      // is 8 units out and 6 below the top, step 5 is 43 out and 28.5 below.
      return Array.from({ length: 12 }, (_, i) => {
        const s = i < 6 ? -1 : 1;
        const k = i % 6;
        const x = CX + s * (8 + k * 7);
        const y = top + 6 + k * k * 0.9;
        // The rotation names the leaf's own centre as its pivot; without it SVG would turn the
        // leaf about the canvas corner and carry it away. The side factor mirrors the tilt.
        return `<ellipse cx="${n(x)}" cy="${n(y)}" rx="6" ry="3" transform="rotate(${s * (20 + k * 8)} ${n(x)} ${n(y)})" fill="${c}"/>`;
      }).join('');
    // Built from strokes with no fill, so the mouth drawn earlier stays visible between the bars.
    case 'muzzle':
      return [
        `<path d="M${CX - 26} ${CY + 8}L${CX + 26} ${CY + 8}L${CX + 20} ${CY + ry}L${CX - 20} ${CY + ry}Z" fill="none" stroke="${c}" stroke-width="4"/>`,
        ...[-12, 0, 12].map((x) => `<line x1="${CX + x}" y1="${CY + 8}" x2="${CX + x * 0.8}" y2="${CY + ry}" stroke="${c}" stroke-width="3"/>`),
        `<line x1="${CX - 24}" y1="${CY + 24}" x2="${CX + 24}" y2="${CY + 24}" stroke="${c}" stroke-width="3"/>`,
        `<path d="M${CX - 26} ${CY + 10}L${CX - rx - 2} ${CY - 4}M${CX + 26} ${CY + 10}L${CX + rx + 2} ${CY - 4}" stroke="${shade(c, -0.4)}" stroke-width="4"/>`,
      ].join('');
    // The mask reuses facePath, so it has exactly the outline the skin would have had, whichever
    // head is chosen. The hood is an unfilled stroke around it, which keeps the mask in view.
    case 'frontman':
      return [
        `<path d="${facePath(head)}" fill="${c}"/>`,
        `<path d="M${CX - rx} ${CY - 8}L${CX} ${CY - 2}L${CX + rx} ${CY - 8}M${CX} ${top}L${CX} ${bottom}M${CX - rx + 4} ${CY + 22}L${CX} ${CY + 14}L${CX + rx - 4} ${CY + 22}M${CX - rx * 0.7} ${top + 14}L${CX} ${CY - 2}L${CX + rx * 0.7} ${top + 14}" stroke="#3a3a3e" stroke-width="1.5" fill="none"/>`,
        `<path d="M${CX - rx - 6} ${CY}C${CX - rx - 8} ${top - 14} ${CX + rx + 8} ${top - 14} ${CX + rx + 6} ${CY}L${CX + rx + 10} ${bottom + 14}L${CX - rx - 10} ${bottom + 14}Z" fill="none" stroke="#0a0a0a" stroke-width="6"/>`,
      ].join('');
    case 'robot':
      return [
        `<path d="M${CX - rx + 6} ${CY + 20}L${CX + rx - 6} ${CY + 20}L${CX + 14} ${CY + ry - 4}L${CX - 14} ${CY + ry - 4}Z" fill="${dark}"/>`,
        ...[0, 1, 2, 3].map((i) => `<line x1="${CX - 18 + i * 12}" y1="${CY + 22}" x2="${CX - 12 + i * 8}" y2="${CY + ry - 6}" stroke="#d8322a" stroke-width="2"/>`),
        `<path d="M${CX} ${top + 4}L${CX} ${CY - 14}M${CX - rx + 6} ${CY - 6}L${CX - 8} ${CY + 16}M${CX + rx - 6} ${CY - 6}L${CX + 8} ${CY + 16}" stroke="${dark}" stroke-width="2"/>`,
        `<path d="M${CX - rx} ${CY - 20}L${CX - rx - 10} ${CY - 40}M${CX + rx} ${CY - 20}L${CX + rx + 10} ${CY - 40}" stroke="${c}" stroke-width="5"/>`,
      ].join('');
    // A plate over the right side of the picture alone. The red lens is centred at CX + 16, 2
    // units from where eyes puts that eye, so it takes the place of the ordinary one; if the eye
    // spacing changes, the lens has to move too.
    case 'cyborg':
      return [
        `<path d="M${CX + 4} ${top + 10}Q${CX + rx + 6} ${top + 6} ${CX + rx} ${CY + 6}L${CX + rx * 0.6} ${CY + 30}L${CX + 4} ${CY + 12}Z" fill="${c}"/>`,
        `<circle cx="${CX + 16}" cy="${CY - 6}" r="8" fill="#2a2a2a"/><circle cx="${CX + 16}" cy="${CY - 6}" r="5" fill="#ff2a1a"/>`,
        `<path d="M${CX + 4} ${top + 10}Q${CX + 8} ${CY + 2} ${CX + 4} ${CY + 12}" stroke="#8a2a1a" stroke-width="3" fill="none"/>`,
        `<path d="M${CX + 24} ${CY + 8}L${CX + rx - 2} ${CY + 8}M${CX + 20} ${CY + 16}L${CX + rx - 6} ${CY + 18}" stroke="${dark}" stroke-width="2"/>`,
      ].join('');
    case 'creature':
      return [
        `<path d="M${CX - rx - 14} ${CY + 10}C${CX - rx - 10} ${top - 20} ${CX + rx + 10} ${top - 20} ${CX + rx + 14} ${CY + 10}C${CX + rx + 4} ${bottom + 20} ${CX - rx - 4} ${bottom + 20} ${CX - rx - 14} ${CY + 10}Z" fill="${c}"/>`,
        `<path d="M${CX - rx - 6} ${CY}Q${CX} ${CY + 30} ${CX + rx + 6} ${CY}Q${CX + rx} ${bottom + 10} ${CX} ${bottom + 12}Q${CX - rx} ${bottom + 10} ${CX - rx - 6} ${CY}Z" fill="#5a1f22"/>`,
        ...Array.from({ length: 9 }, (_, i) => {
          const x = CX - rx + 4 + i * ((2 * rx - 8) / 8);
          return `<path d="M${n(x - 3)} ${n(CY + 6 + Math.abs(i - 4) * -1.5 + 10)}l3 12l3 -12z" fill="#f0ecdc"/>`;
        }),
        `<path d="M${CX - rx} ${top + 6}Q${CX} ${top - 16} ${CX + rx} ${top + 6}" stroke="${light}" stroke-width="4" fill="none"/>`,
        `<circle cx="${CX - rx + 4}" cy="${CY - 16}" r="3" fill="#1a1a1a"/>`,
      ].join('');
    case 'tentacles':
      // Nine strands side by side from x 70 to 130, starting at CY + 12, above the mouth, so they
      // hide it. Neighbours curl in opposite directions and alternate between two shades, which
      // keeps them apart to the eye.
      return Array.from({ length: 9 }, (_, i) => {
        const x = CX - 30 + i * 7.5;
        // Longer towards the middle, with a step of three mixed in so the ends look uneven: strand
        // 0 is 30 long, strand 4 is 30 + 10 + 24 = 64 and strand 8 is 50.
        const len = 30 + (i % 3) * 10 + (4 - Math.abs(i - 4)) * 6;
        const curl = (i % 2 ? 1 : -1) * 8;
        return `<path d="M${n(x)} ${CY + 12}q${curl} ${n(len * 0.5)} 0 ${n(len)}q${-curl} 6 ${-curl * 0.4} -4" stroke="${i % 2 ? c : shade(c, -0.2)}" stroke-width="6" stroke-linecap="round" fill="none"/>`;
      }).join('');
  }
}

/**
 * Draws make-up, burns and scars on the skin. It comes straight after the face shape and before
 * beard, eyes, nose and mouth, so those stay readable on top of the colour. Called later, it would
 * blot out the features.
 */
function paint(feat: Features, head: Head): string {
  if (!feat.paint) return '';
  const { rx, ry } = head;
  const top = CY - ry;
  switch (feat.paint) {
    // Five short lines on the chin, 6 units apart at the top and 6.5 at the bottom, so they fan
    // out slightly. Their colour comes from the skin and suits any complexion.
    case 'ridges':
      return [0, 1, 2, 3, 4].map((i) => `<path d="M${CX - 12 + i * 6} ${CY + ry - 16}L${CX - 13 + i * 6.5} ${CY + ry - 3}" stroke="${shade(feat.skin, -0.3)}" stroke-width="2"/>`).join('');
    // The dark patches share their centres with the eyes, CX ± 14 and CY - 6, and are larger than
    // most eye shapes, so a ring of colour is left around each eye.
    case 'joker':
      return `<ellipse cx="${CX - 14}" cy="${CY - 6}" rx="12" ry="10" fill="#2a2a34" opacity="0.75"/><ellipse cx="${CX + 14}" cy="${CY - 6}" rx="12" ry="10" fill="#2a2a34" opacity="0.75"/>`;
    // Each eye gets a triangle pointing up above it and one pointing down below it. The red nose
    // goes on here, and the normal nose line is drawn across it afterwards.
    case 'clown':
      return [
        ...[-1, 1].map((s) => `<path d="M${CX + s * 14} ${CY - 22}l-5 10l10 0zM${CX + s * 14} ${CY + 10}l-5 -10l10 0z" fill="#2a6ac8"/>`),
        `<circle cx="${CX}" cy="${CY + 10}" r="5" fill="#d8222a"/>`,
      ].join('');
    case 'pennywise':
      return [
        ...[-1, 1].map((s) => `<path d="M${CX + s * 12} ${top + 10}Q${CX + s * 18} ${CY - 10} ${CX + s * 14} ${CY - 2}Q${CX + s * 12} ${CY + 20} ${CX + s * 20} ${CY + 34}" stroke="#c81e1e" stroke-width="3" fill="none"/>`),
        `<circle cx="${CX}" cy="${CY + 10}" r="5" fill="#c81e1e"/>`,
      ].join('');
    case 'puppet':
      return [
        ...[-1, 1].map((s) => `<path d="M${CX + s * 22} ${CY + 14}m-8 0a8 8 0 1 1 16 0a5 5 0 1 1 -10 0a2 2 0 1 1 4 0" stroke="#c81e1e" stroke-width="2.5" fill="none"/>`),
        `<path d="M${CX - 14} ${CY + 20}L${CX - 14} ${CY + ry - 4}M${CX + 14} ${CY + 20}L${CX + 14} ${CY + ry - 4}" stroke="#2a2a2a" stroke-width="1.5"/>`,
        `<path d="M${CX - 26} ${CY - 4}Q${CX - 14} ${CY - 12} ${CX - 4} ${CY - 4}M${CX + 4} ${CY - 4}Q${CX + 14} ${CY - 12} ${CX + 26} ${CY - 4}" stroke="#c81e1e" stroke-width="1.5" fill="none"/>`,
      ].join('');
    case 'burn':
      return [
        `<path d="M${CX - rx + 4} ${CY - 10}q10 -8 18 2q6 10 -4 16q-12 4 -14 -18zM${CX + 6} ${CY + 12}q12 -6 20 4q2 12 -10 12q-12 -2 -10 -16zM${CX - 10} ${top + 12}q10 -4 16 4q0 8 -10 8q-8 -2 -6 -12z" fill="#8a3a2a" opacity="0.7"/>`,
        `<path d="M${CX - 20} ${CY + 26}q6 -4 10 2M${CX + 20} ${CY - 24}q6 4 4 10M${CX - rx + 8} ${CY + 10}q4 6 10 4" stroke="#5a1f14" stroke-width="1.5" fill="none"/>`,
      ].join('');
    // Fills the right half of the face. Its upper edge uses the same 0.56 handles as facePath and
    // so meets the skull outline; the lower edge has fixed handles and does not follow the head's
    // jaw value. The usual eyes and mouth are still drawn over the ones placed here.
    case 'half-burn':
      return [
        `<path d="M${CX} ${top}C${CX + rx * 0.56} ${top} ${CX + rx} ${CY - ry * 0.56} ${CX + rx} ${CY}C${CX + rx} ${CY + ry * 0.7} ${CX + rx * 0.6} ${CY + ry} ${CX} ${CY + ry}Z" fill="#9a3a2f"/>`,
        `<circle cx="${CX + 15}" cy="${CY - 6}" r="7" fill="#f2f0e8"/><circle cx="${CX + 15}" cy="${CY - 6}" r="3" fill="${INK}"/>`,
        `<path d="M${CX + 2} ${CY + 22}L${CX + 22} ${CY + 20}L${CX + 22} ${CY + 28}L${CX + 2} ${CY + 30}Z" fill="#f2f0e8"/>`,
        ...[0, 1, 2].map((i) => `<line x1="${CX + 6 + i * 6}" y1="${CY + 21}" x2="${CX + 6 + i * 6}" y2="${CY + 29}" stroke="#5a1f14" stroke-width="1"/>`),
        `<path d="M${CX + 28} ${CY + 6}q4 6 2 12M${CX + 8} ${top + 14}q8 4 14 0" stroke="#5a1f14" stroke-width="2" fill="none"/>`,
      ].join('');
    case 'scarred':
      return `<path d="M${CX - 8} ${CY - 30}L${CX + 6} ${CY - 8}L${CX + 2} ${CY + 6}L${CX + 14} ${CY + 30}" stroke="#b8423a" stroke-width="2.5" fill="none"/>`;
  }
}

/**
 * Draws both eyes, with brows for most kinds. Eye height and spacing are fixed and do not follow
 * the head, which is why paint, headwear and glasses can rely on the same positions.
 */
function eyes(feat: Features): string {
  const y = CY - 6;
  // Runs a drawing function for the left eye at x 86 and the right one at x 114. The second
  // argument is the side, -1 or 1; multiplying a horizontal offset by it mirrors the shape.
  const pair = (draw: (x: number, s: number) => string) => [-1, 1].map((s) => draw(CX + s * 14, s)).join('');
  // The inner end is 14 units above the eye and the outer end 9, so the brows fall outwards: the
  // right one runs from (104, 72) to (122, 77) and the left one mirrors it.
  const brows = pair((x, s) => `<path d="M${x - s * 10} ${y - 14}L${x + s * 8} ${y - 9}" stroke="${INK}" stroke-width="3" stroke-linecap="round"/>`);
  switch (feat.eyes) {
    case 'plain':
      return brows + pair((x) => `<ellipse cx="${x}" cy="${y}" rx="6" ry="4" fill="#ffffff"/><circle cx="${x}" cy="${y}" r="2.6" fill="${INK}"/>`);
    case 'narrow':
      return brows + pair((x, s) => `<path d="M${x - 7} ${y}Q${x} ${y - 4} ${x + 7} ${y + s * 0}" stroke="${INK}" stroke-width="2.5" fill="none"/><circle cx="${x}" cy="${y}" r="1.8" fill="${INK}"/>`);
    case 'wide':
      return brows + pair((x) => `<circle cx="${x}" cy="${y}" r="7" fill="#ffffff" stroke="${INK}" stroke-width="1"/><circle cx="${x}" cy="${y}" r="2.4" fill="${INK}"/>`);
    // No brows here: the whites reach 11 units up and would run into the outer ends of the brows.
    case 'huge':
      return pair((x) => `<ellipse cx="${x}" cy="${y}" rx="13" ry="11" fill="#eef4f8"/><circle cx="${x}" cy="${y}" r="7" fill="#6aa8d8"/><circle cx="${x}" cy="${y}" r="3" fill="${INK}"/>`);
    case 'glow':
      return brows + pair((x) => `<ellipse cx="${x}" cy="${y}" rx="7" ry="4" fill="#ffd21a"/><ellipse cx="${x}" cy="${y}" rx="3" ry="2" fill="#ff6a00"/>`);
    case 'dark':
      return brows + pair((x) => `<ellipse cx="${x}" cy="${y}" rx="9" ry="7" fill="#3a2a3a" opacity="0.55"/><ellipse cx="${x}" cy="${y}" rx="5" ry="3.5" fill="#ffffff"/><circle cx="${x}" cy="${y}" r="2.4" fill="${INK}"/>`);
    // The frames are 20 units wide, so their inner edges are at 96 and 104, exactly the ends of
    // the bridge line. A change to the frame width or the eye spacing needs a new bridge.
    case 'glasses':
      return brows + pair((x) => `<ellipse cx="${x}" cy="${y}" rx="5" ry="3.5" fill="#ffffff"/><circle cx="${x}" cy="${y}" r="2.2" fill="${INK}"/><rect x="${x - 10}" y="${y - 7}" width="20" height="14" rx="4" fill="none" stroke="#2a2420" stroke-width="2.5"/>`) + `<line x1="${CX - 4}" y1="${y - 2}" x2="${CX + 4}" y2="${y - 2}" stroke="#2a2420" stroke-width="2.5"/>`;
    // Solid lenses cover the eyes, so neither pupils nor brows are drawn. The two tapered lenses
    // are written out as mirrored subpaths instead of going through pair.
    case 'shades':
      return `<path d="M${CX - 28} ${y - 8}L${CX - 2} ${y - 8}L${CX - 5} ${y + 6}Q${CX - 16} ${y + 10} ${CX - 26} ${y + 4}ZM${CX + 28} ${y - 8}L${CX + 2} ${y - 8}L${CX + 5} ${y + 6}Q${CX + 16} ${y + 10} ${CX + 26} ${y + 4}Z" fill="#0c0c0c"/><line x1="${CX - 4}" y1="${y - 6}" x2="${CX + 4}" y2="${y - 6}" stroke="#0c0c0c" stroke-width="3"/>`;
    // With a radius of 9 the lenses end at x 95 and 105 on the inner side, which is where the
    // bridge starts and stops.
    case 'round-shades':
      return brows + pair((x) => `<circle cx="${x}" cy="${y}" r="9" fill="#1a1a1a" stroke="#7a6a4a" stroke-width="2"/>`) + `<line x1="${CX - 5}" y1="${y}" x2="${CX + 5}" y2="${y}" stroke="#7a6a4a" stroke-width="2"/>`;
  }
}

/**
 * The line colour is a darker version of the skin, so the nose stays soft on light faces and still
 * shows on dark ones. Any value other than slits, including a missing one, gets the ordinary nose.
 */
function nose(feat: Features): string {
  const ink = shade(feat.skin, -0.35);
  if (feat.nose === 'slits') {
    return `<path d="M${CX - 4} ${CY + 6}l2 6M${CX + 4} ${CY + 6}l-2 6" stroke="${ink}" stroke-width="2" stroke-linecap="round"/>`;
  }
  return `<path d="M${CX} ${CY - 2}L${CX - 5} ${CY + 12}L${CX + 3} ${CY + 13}" stroke="${ink}" stroke-width="2" fill="none" stroke-linejoin="round"/>`;
}

/**
 * Draws the mouth around y 116, whatever the head shape. Beards leave their gap here, and the
 * things held between the lips start at about the same height, so moving this line means moving
 * them too.
 */
function mouth(feat: Features): string {
  const y = CY + 24;
  switch (feat.mouth) {
    case 'flat':
      return `<path d="M${CX - 11} ${y}L${CX + 11} ${y}" stroke="${INK}" stroke-width="2.5" stroke-linecap="round"/>`;
    case 'smirk':
      return `<path d="M${CX - 11} ${y + 1}Q${CX + 2} ${y + 3} ${CX + 13} ${y - 5}" stroke="${INK}" stroke-width="2.5" fill="none" stroke-linecap="round"/>`;
    // The closed shape is filled white for teeth, and the thin line across it separates the upper
    // row from the lower.
    case 'grin':
      return `<path d="M${CX - 15} ${y - 3}Q${CX} ${y + 14} ${CX + 15} ${y - 3}Z" fill="#ffffff" stroke="${INK}" stroke-width="2"/><line x1="${CX - 13}" y1="${y + 1}" x2="${CX + 13}" y2="${y + 1}" stroke="${INK}" stroke-width="1"/>`;
    case 'frown':
      return `<path d="M${CX - 12} ${y + 4}Q${CX} ${y - 5} ${CX + 12} ${y + 4}" stroke="${INK}" stroke-width="2.5" fill="none" stroke-linecap="round"/>`;
    case 'red':
      return `<path d="M${CX - 12} ${y}Q${CX - 6} ${y - 5} ${CX} ${y - 2}Q${CX + 6} ${y - 5} ${CX + 12} ${y}Q${CX} ${y + 9} ${CX - 12} ${y}Z" fill="#c8102e"/>`;
    // The wide red cut goes first and the small dark mouth over it; reversed, the thick stroke
    // would swallow the mouth line.
    case 'scar-smile':
      return `<path d="M${CX - 30} ${y - 16}Q${CX - 22} ${y + 10} ${CX} ${y + 6}Q${CX + 22} ${y + 10} ${CX + 30} ${y - 16}" stroke="#b8101e" stroke-width="5" fill="none" stroke-linecap="round"/><path d="M${CX - 12} ${y + 2}Q${CX} ${y + 8} ${CX + 12} ${y + 2}" stroke="${INK}" stroke-width="2" fill="none"/>`;
    case 'fangs':
      return `<path d="M${CX - 16} ${y - 4}Q${CX} ${y + 18} ${CX + 16} ${y - 4}Z" fill="#3a0a0e"/><path d="M${CX - 12} ${y - 3}l3 8l3 -8M${CX + 6} ${y - 3}l3 8l3 -8" fill="#f4f0e0"/>`;
  }
}

/**
 * Draws facial hair in the colour of the hair on the head. It is placed before the mouth, so lips
 * and teeth remain visible on a full beard, and after the outfit, so a long beard hangs over the
 * clothes.
 */
function beard(feat: Features, head: Head): string {
  if (!feat.beard) return '';
  const c = feat.hairColour;
  const { rx, ry, jaw } = head;
  const bottom = CY + ry;
  switch (feat.beard) {
    // The lower edge uses rx × jaw for its control points, so the shadow narrows or widens with
    // the chin. Low opacity turns the hair colour into a tint on the skin.
    case 'stubble':
      return `<path d="M${CX - rx + 4} ${CY + 8}Q${CX - rx * jaw} ${bottom} ${CX} ${bottom}Q${CX + rx * jaw} ${bottom} ${CX + rx - 4} ${CY + 8}Q${CX} ${CY + 20} ${CX - rx + 4} ${CY + 8}Z" fill="${c}" opacity="0.3"/>`;
    case 'moustache':
      return `<path d="M${CX - 16} ${CY + 20}Q${CX} ${CY + 10} ${CX + 16} ${CY + 20}Q${CX} ${CY + 16} ${CX - 16} ${CY + 20}Z" fill="${c}"/>`;
    case 'goatee':
      return `<path d="M${CX - 14} ${CY + 19}Q${CX} ${CY + 12} ${CX + 14} ${CY + 19}Q${CX} ${CY + 16} ${CX - 14} ${CY + 19}Z" fill="${c}"/><path d="M${CX - 8} ${CY + 32}Q${CX} ${bottom + 10} ${CX + 8} ${CY + 32}Z" fill="${c}"/>`;
    // Reaches 8 units below the chin, so no skin shows under it, and leaves a notch from CX - 16
    // to CX + 16 below the mouth.
    case 'full':
      return `<path d="M${CX - rx} ${CY + 4}Q${CX - rx * jaw - 4} ${bottom + 8} ${CX} ${bottom + 8}Q${CX + rx * jaw + 4} ${bottom + 8} ${CX + rx} ${CY + 4}L${CX + rx - 6} ${CY + 8}Q${CX + 10} ${CY + 14} ${CX + 16} ${CY + 30}Q${CX} ${CY + 20} ${CX - 16} ${CY + 30}Q${CX - 10} ${CY + 14} ${CX - rx + 6} ${CY + 8}Z" fill="${c}"/>`;
    // The tip lies 72 units below the chin, which is past the lower edge at 200 even for the
    // shortest head (92 + 41 + 72 = 205), so the beard runs off the picture.
    case 'long':
      return `<path d="M${CX - rx + 2} ${CY + 6}Q${CX - rx + 6} ${bottom + 60} ${CX} ${bottom + 72}Q${CX + rx - 6} ${bottom + 60} ${CX + rx - 2} ${CY + 6}L${CX + rx - 8} ${CY + 10}Q${CX + 12} ${CY + 14} ${CX + 16} ${CY + 30}Q${CX} ${CY + 20} ${CX - 16} ${CY + 30}Q${CX - 12} ${CY + 14} ${CX - rx + 8} ${CY + 10}Z" fill="${c}"/>`;
  }
}

/**
 * Draws the clothes in fixed canvas coordinates, independent of the head, which is why the chin
 * has to stay above the collar line. Most outfits are the shared body with a collar or trim laid
 * over it.
 */
function outfit(feat: Features): string {
  const c = feat.outfitColour;
  const t = feat.trim;
  const dark = shade(c, -0.3);
  // Common torso: shoulders rising from the lower corners at x 18 and 182 to the collar at y 150.
  // The case decides what goes below or above it, so string order is paint order.
  const body = `<path d="M18 200C20 164 52 150 100 150C148 150 180 164 182 200Z" fill="${c}"/>`;
  switch (feat.outfit) {
    case 'suit':
      return body + `<path d="M84 150L100 200L116 150Z" fill="${t}"/><path d="M80 150L100 200L70 168ZM120 150L100 200L130 168Z" fill="${dark}"/>`;
    case 'coat':
      return body + `<path d="M64 154L100 178L136 154L142 168L100 192L58 168Z" fill="${t}"/><line x1="100" y1="180" x2="100" y2="200" stroke="${dark}" stroke-width="2"/>`;
    // The open collar shows a triangle in a slightly darkened skin tone, so it reads as the chest
    // continuing down from the neck.
    case 'shirt':
      return body + `<path d="M82 150L100 172L118 150L110 166L100 180L90 166Z" fill="${t}"/><path d="M90 150L100 176L110 150Z" fill="${shade(feat.skin, -0.05)}"/>`;
    case 'jacket':
      return body + `<path d="M86 150L100 162L114 150Z" fill="${t}"/><line x1="100" y1="162" x2="100" y2="200" stroke="${t}" stroke-width="3"/><path d="M78 150L96 164L82 176ZM122 150L104 164L118 176Z" fill="${dark}"/>`;
    case 'armour':
      return body + `<ellipse cx="46" cy="176" rx="26" ry="16" fill="${t}"/><ellipse cx="154" cy="176" rx="26" ry="16" fill="${t}"/><path d="M78 160Q100 176 122 160L118 200L82 200Z" fill="${dark}"/>`;
    case 'robe':
      return body + `<path d="M72 150L100 196L128 150L134 158L100 200L66 158Z" fill="${t}"/>`;
    case 'hanbok':
      return body + `<path d="M76 150L124 190L128 184L84 150Z" fill="${t}"/><path d="M124 150L96 172L100 178L130 152Z" fill="${t}"/>`;
    case 'uniform':
      return body + `<path d="M84 150L100 166L116 150L118 160L100 172L82 160Z" fill="${t}"/><circle cx="100" cy="180" r="2.5" fill="${t}"/><circle cx="100" cy="192" r="2.5" fill="${t}"/><rect x="40" y="162" width="24" height="6" fill="${t}"/><rect x="136" y="162" width="24" height="6" fill="${t}"/>`;
    case 'tracksuit':
      return body + `<line x1="100" y1="152" x2="100" y2="200" stroke="${t}" stroke-width="3"/><path d="M40 170L60 156M160 170L140 156" stroke="${t}" stroke-width="4"/>`;
    case 'sweater':
      return body + [164, 176, 188].map((y) => `<path d="M20 ${y}L180 ${y}" stroke="${t}" stroke-width="6"/>`).join('') + `<path d="M86 150Q100 160 114 150" stroke="${dark}" stroke-width="4" fill="none"/>`;
    case 'dress':
      return body + `<path d="M80 150Q100 172 120 150" fill="${shade(feat.skin, -0.05)}" stroke="${t}" stroke-width="2"/>`;
    // The cape has to come before the body to hang behind the shoulders, and its collar after the
    // body to lie across them.
    case 'cape':
      return `<path d="M8 200C10 150 44 132 100 136C156 132 190 150 192 200Z" fill="${t}"/>` + body + `<path d="M60 150L100 140L140 150L100 160Z" fill="${t}"/>`;
    // Seven overlapping circles, 14 units apart with a radius of 11, form the collar. The middle
    // one is the lowest at y 154 and the outer ones are at 151, which bends the row slightly.
    case 'ruff':
      return body + Array.from({ length: 7 }, (_, i) => `<circle cx="${58 + i * 14}" cy="${154 + Math.abs(i - 3) * -1}" r="11" fill="${shade(c, 0.25)}" stroke="${dark}" stroke-width="1"/>`).join('') + `<circle cx="100" cy="180" r="6" fill="${t}"/><circle cx="100" cy="196" r="6" fill="${t}"/>`;
    // Replaces the shared body with narrower, lower shoulders. They are filled with the outfit
    // colour and not the skin, so a feature list has to give a matching outfitColour for them to
    // look bare.
    case 'bare':
      return `<path d="M30 200C34 168 60 156 100 156C140 156 166 168 170 200Z" fill="${c}"/><path d="M80 176Q100 184 120 176" stroke="${t}" stroke-width="2" fill="none"/>`;
  }
}

/**
 * Draws one prop on top of everything else, headwear included. Things held in the hand or worn on
 * the clothes mostly use fixed positions, largely at the lower right; those at the face are placed
 * from CX and CY. They do not depend on the head's proportions, since only the feature list is
 * passed in.
 */
function accessory(feat: Features): string {
  switch (feat.accessory) {
    case 'card':
      return `<g transform="rotate(-14 158 168)"><rect x="144" y="146" width="30" height="42" rx="3" fill="#ffffff" stroke="#1a1a1a" stroke-width="1.5"/><path d="M152 160l7 -8l7 8l-7 8z" fill="#c8102e"/><circle cx="159" cy="178" r="4" fill="#2a6a3a"/></g>`;
    // Starts at x 112, just past the right end of a flat mouth, and 2 units below the mouth line,
    // so it seems to hang from the lips.
    case 'cigarette':
      return `<line x1="112" y1="${CY + 26}" x2="134" y2="${CY + 22}" stroke="#f4f4f0" stroke-width="4"/><line x1="132" y1="${CY + 22}" x2="135" y2="${CY + 21.5}" stroke="#e85a1a" stroke-width="4"/><path d="M138 ${CY + 18}q6 -8 0 -14q-6 -8 2 -16" stroke="#c8c8c8" stroke-width="2" fill="none" opacity="0.8"/>`;
    case 'cigar':
      return `<line x1="110" y1="${CY + 26}" x2="138" y2="${CY + 30}" stroke="#6a3f1f" stroke-width="7" stroke-linecap="round"/><circle cx="139" cy="${CY + 30}" r="3" fill="#e85a1a"/><path d="M144 ${CY + 22}q6 -10 -2 -18" stroke="#c8c8c8" stroke-width="2" fill="none"/>`;
    case 'pipe':
      return `<path d="M108 ${CY + 26}Q130 ${CY + 30} 138 ${CY + 44}" stroke="#3a2418" stroke-width="4" fill="none"/><path d="M132 ${CY + 40}L148 ${CY + 40}L146 ${CY + 58}Q140 ${CY + 62} 134 ${CY + 58}Z" fill="#e8dcc0" stroke="#6a4a2a" stroke-width="2"/>`;
    case 'coin':
      return `<circle cx="160" cy="172" r="16" fill="#d4a83a" stroke="#8a6a1a" stroke-width="2"/><circle cx="160" cy="172" r="9" fill="none" stroke="#8a6a1a" stroke-width="2"/><path d="M156 166l8 12" stroke="#5a3a1a" stroke-width="2"/>`;
    case 'gauntlet':
      return `<path d="M140 200L140 164Q140 150 154 150L176 150Q186 150 186 162L186 200Z" fill="#d4a83a"/>${['#3a6ae8', '#e83a3a', '#f2d43a', '#8a3ae8', '#3ae86a'].map((g, i) => `<circle cx="${148 + i * 8}" cy="158" r="3.5" fill="${g}"/>`).join('')}<circle cx="163" cy="176" r="6" fill="#e8a03a"/>`;
    case 'sceptre':
      return `<line x1="168" y1="200" x2="168" y2="120" stroke="#d1a93e" stroke-width="4"/><path d="M168 106l-10 14l10 4l10 -4z" fill="#3aa8e8"/><path d="M158 122q-6 -12 2 -20M178 122q6 -12 -2 -20" stroke="#d1a93e" stroke-width="3" fill="none"/>`;
    // The teeth follow the hanging string: the middle one starts at y 162, close to the string's
    // lowest point at 163, and the outer ones at 158.
    case 'necklace':
      return `<path d="M80 150Q100 176 120 150" stroke="#d4a83a" stroke-width="3" fill="none"/>${[0, 1, 2, 3, 4].map((i) => `<path d="M${88 + i * 6} ${162 + Math.abs(i - 2) * -2}l2 8l2 -8z" fill="#f4f0e0"/>`).join('')}`;
    case 'chain':
      return `<path d="M80 150Q100 180 120 150" stroke="#e0b83a" stroke-width="5" fill="none" stroke-dasharray="5 2"/>`;
    case 'pumpkin':
      return `<circle cx="162" cy="172" r="16" fill="#e87a1a"/><path d="M154 168l4 -4l4 4M162 168l4 -4l4 4M152 178Q162 186 172 178" stroke="#1a1a1a" stroke-width="2.5" fill="none"/>`;
    case 'tentacle-arms':
      return [-1, 1]
        .map(
          (s) =>
            `<path d="M${100 + s * 40} 176C${100 + s * 80} 170 ${100 + s * 60} 120 ${100 + s * 88} 100" stroke="#8a8e96" stroke-width="9" fill="none" stroke-linecap="round"/><path d="M${100 + s * 88} 100l${s * 8} -10M${100 + s * 88} 100l${s * 12} 2" stroke="#5a5e66" stroke-width="4" stroke-linecap="round"/>`,
        )
        .join('');
    case 'wand':
      return `<line x1="142" y1="196" x2="176" y2="136" stroke="#e8e0d0" stroke-width="4" stroke-linecap="round"/><circle cx="142" cy="196" r="4" fill="#e8e0d0"/>`;
    case 'ribbon':
      return `<rect x="88" y="${CY + 50}" width="24" height="6" fill="#1a1a1a"/><path d="M100 ${CY + 53}l-10 -6l0 12zM100 ${CY + 53}l10 -6l0 12z" fill="#1a1a1a"/><circle cx="100" cy="${CY + 53}" r="2" fill="#d4a83a"/>`;
    case 'staff':
      return `<line x1="170" y1="200" x2="170" y2="90" stroke="#2a2a2a" stroke-width="4"/><path d="M170 92l-8 -16M170 92l8 -16M170 92l0 -18" stroke="#2a2a2a" stroke-width="3"/>`;
    case 'ring':
      return `<circle cx="164" cy="172" r="10" fill="none" stroke="#f2c21a" stroke-width="5"/><circle cx="164" cy="172" r="13" fill="none" stroke="#fff2a0" stroke-width="1" opacity="0.6"/>`;
    case 'lightsaber':
      return `<line x1="160" y1="200" x2="190" y2="90" stroke="#ff2a2a" stroke-width="8" stroke-linecap="round"/><line x1="160" y1="200" x2="190" y2="90" stroke="#ffd0d0" stroke-width="3" stroke-linecap="round"/><rect x="152" y="188" width="10" height="16" fill="#9aa0a8" transform="rotate(15 157 196)"/>`;
    case 'axe':
      return `<line x1="176" y1="200" x2="160" y2="126" stroke="#6a4a2a" stroke-width="5"/><path d="M160 126L184 118Q190 134 180 146L164 142Z" fill="#b8bcc4" stroke="#5a5e66" stroke-width="1.5"/>`;
    case 'claws':
      return `<path d="M140 200L146 170L176 170L182 200Z" fill="#6a4a2a"/>${[0, 1, 2, 3].map((i) => `<line x1="${148 + i * 9}" y1="170" x2="${150 + i * 11}" y2="${122 - i * 2}" stroke="#d8dce4" stroke-width="3"/>`).join('')}`;
    case 'balloon':
      return `<ellipse cx="168" cy="48" rx="18" ry="22" fill="#e8101e"/><path d="M166 70l2 4l2 -4" fill="#e8101e"/><path d="M168 74Q160 110 172 150" stroke="#eeeeee" stroke-width="1.2" fill="none"/><ellipse cx="162" cy="40" rx="4" ry="7" fill="#ffffff" opacity="0.4"/>`;
    case 'knife':
      return `<path d="M162 196L168 160L176 120Q182 140 176 160L170 196Z" fill="#c8ccd4" stroke="#6a6e76" stroke-width="1"/><rect x="158" y="184" width="16" height="16" fill="#2a2a2a"/>`;
    case 'bowtie':
      return `<path d="M100 156l-18 -10l0 20zM100 156l18 -10l0 20z" fill="#c81e1e"/><circle cx="100" cy="156" r="4" fill="#8a1414"/>`;
    case 'tank':
      return `<rect x="150" y="128" width="24" height="66" rx="12" fill="#8a949c" stroke="#4a5058" stroke-width="2"/><path d="M162 128Q150 110 128 120" stroke="#3a3a3a" stroke-width="3" fill="none"/><rect x="118" y="114" width="16" height="10" fill="#5a5e66"/>`;
    case 'gun':
      return `<path d="M146 168L188 168L188 178L160 178L158 196L146 196Z" fill="#2a2a2e"/><rect x="186" y="166" width="4" height="4" fill="#2a2a2e"/>`;
    case 'skull':
      return `<circle cx="162" cy="168" r="15" fill="#efe8d8"/><rect x="154" y="178" width="16" height="10" rx="2" fill="#efe8d8"/><circle cx="156" cy="168" r="4" fill="#2a2a2a"/><circle cx="168" cy="168" r="4" fill="#2a2a2a"/>`;
    case 'earpiece':
      return `<path d="M${CX + 36} ${CY + 2}Q${CX + 42} ${CY + 20} ${CX + 34} ${CY + 50}" stroke="#e8e8e8" stroke-width="2" fill="none"/><circle cx="${CX + 36}" cy="${CY + 2}" r="3" fill="#e8e8e8"/>`;
    case 'orb':
      return `<line x1="170" y1="200" x2="170" y2="122" stroke="#3a2a1a" stroke-width="5"/><circle cx="170" cy="114" r="11" fill="#6ae83a"/><circle cx="170" cy="114" r="16" fill="#6ae83a" opacity="0.3"/>`;
    case 'holder':
      return `<line x1="110" y1="${CY + 26}" x2="160" y2="${CY + 6}" stroke="#1a1a1a" stroke-width="3"/><line x1="152" y1="${CY + 9}" x2="162" y2="${CY + 5}" stroke="#f4f4f0" stroke-width="4"/><path d="M164 ${CY}q8 -8 2 -18q-6 -10 4 -18" stroke="#a8e83a" stroke-width="2" fill="none"/>`;
    case 'feather':
      return `<path d="M120 ${CY - 50}C150 ${CY - 80} 176 ${CY - 80} 190 ${CY - 90}C180 ${CY - 66} 150 ${CY - 52} 122 ${CY - 46}Z" fill="#f0ece0" stroke="#a8a090" stroke-width="1"/>`;
    // The stack is painted from the bottom chip at y 190 up to y 169, so each chip overlaps the
    // one beneath it and shows its rim. The remainder by two alternates the colours.
    case 'chips':
      return [0, 1, 2, 3].map((i) => `<ellipse cx="162" cy="${190 - i * 7}" rx="16" ry="5" fill="${i % 2 ? '#1a1a1a' : '#c8102e'}" stroke="#f0f0f0" stroke-width="1.5"/>`).join('');
    case 'hammer':
      return `<line x1="170" y1="200" x2="160" y2="130" stroke="#7a5a3a" stroke-width="5"/><rect x="140" y="116" width="40" height="16" rx="2" fill="#5a5e66" transform="rotate(-8 160 124)"/>`;
    case 'gold-tooth':
      return `<path d="M${CX + 2} ${CY + 25}l4 0l0 5l-4 0z" fill="#f2c21a" stroke="#8a6a1a" stroke-width="0.6"/><circle cx="${CX + 4}" cy="${CY + 26}" r="9" fill="#f2c21a" opacity="0.25"/>`;
    // The body goes first and the legs spread from its centre, four on each side; the side factor
    // mirrors the horizontal part alone.
    case 'spider':
      return `<ellipse cx="${CX - 18}" cy="${CY + 14}" rx="7" ry="6" fill="#2a1a14"/>${[-1, 1].flatMap((s) => [0, 1, 2, 3].map((i) => `<path d="M${CX - 18} ${CY + 14}q${s * 8} ${-6 + i * 4} ${s * 12} ${-2 + i * 5}" stroke="#2a1a14" stroke-width="2" fill="none"/>`)).join('')}`;
    case 'sword':
      return `<line x1="168" y1="200" x2="182" y2="100" stroke="#dce0e8" stroke-width="6"/><line x1="158" y1="184" x2="182" y2="188" stroke="#d4a83a" stroke-width="5"/>`;
    case 'scars':
      return [0, 1, 2].map((i) => `<path d="M${CX + 10 + i * 8} ${CY - 48 + i * 2}L${CX + 4 + i * 10} ${CY - 20 + i * 4}" stroke="#8a3a2a" stroke-width="2.5"/>`).join('');
    case 'emblem':
      return `<path d="M100 164l-20 -6l8 10l-10 4l14 2l8 10l8 -10l14 -2l-10 -4l8 -10z" fill="#d4a83a"/><path d="M60 150L100 160L140 150" stroke="#d4a83a" stroke-width="4" fill="none"/>`;
    case 'remote':
      return `<rect x="150" y="150" width="20" height="40" rx="4" fill="#2a2a2e"/><circle cx="160" cy="160" r="4" fill="#e83a3a"/><rect x="155" y="170" width="10" height="4" fill="#8a8e96"/><rect x="155" y="178" width="10" height="4" fill="#8a8e96"/>`;
    case 'tie':
      return `<path d="M96 154L104 154L106 162L102 196L98 196L94 162Z" fill="#8a1a2a"/>`;
    case 'machete':
      return `<path d="M166 196L170 176L186 110Q192 132 178 178L172 196Z" fill="#a8acb4" stroke="#5a5e66" stroke-width="1"/><rect x="162" y="182" width="14" height="18" fill="#3a2a1a"/>`;
    // Three cards turned by -16, -2 and 12 degrees. Each has its own pivot, 10 units further right
    // than the last, so they spread like a held hand. The red pip is drawn afterwards and lies on
    // the top card.
    case 'cards':
      return [0, 1, 2].map((i) => `<rect x="${140 + i * 10}" y="${150 - i * 4}" width="24" height="34" rx="2" fill="#ffffff" stroke="#1a1a1a" stroke-width="1.2" transform="rotate(${-16 + i * 14} ${152 + i * 10} 166)"/>`).join('') + `<path d="M168 156l5 -6l5 6l-5 6z" fill="#c8102e"/>`;
    case 'badge':
      return `<circle cx="132" cy="166" r="5" fill="#d4a83a" stroke="#8a6a1a" stroke-width="1.5"/><circle cx="132" cy="166" r="2" fill="#3a6ac8"/>`;
    case 'bone':
      return `<line x1="150" y1="196" x2="178" y2="120" stroke="#efe8d8" stroke-width="9"/><circle cx="174" cy="116" r="7" fill="#efe8d8"/><circle cx="184" cy="122" r="7" fill="#efe8d8"/><circle cx="146" cy="194" r="7" fill="#efe8d8"/><circle cx="156" cy="200" r="7" fill="#efe8d8"/>`;
    case 'tag':
      return `<rect x="124" y="162" width="30" height="16" fill="#f4f4f4"/><path d="M130 166v8M136 166v8M142 166v8M148 166v8" stroke="#1a1a1a" stroke-width="2"/>`;
    case 'tattoo':
      return `<path d="M${CX + 20} ${CY + 30}q10 10 4 24q-8 6 -2 16M${CX + 28} ${CY + 36}l6 -4M${CX + 24} ${CY + 50}l8 0" stroke="#2a3a5a" stroke-width="2.5" fill="none"/>`;
    // The offset of 38 units is fixed and does not follow the head's width; the upper bead sits
    // just below the bottom of the ears, which end at CY + 11.
    case 'earring':
      return [-1, 1].map((s) => `<circle cx="${CX + s * 38}" cy="${CY + 14}" r="4" fill="#f2c21a"/><circle cx="${CX + s * 38}" cy="${CY + 24}" r="5" fill="#f4f0e8" stroke="#d4a83a" stroke-width="1"/>`).join('');
    // Eleven beads, 4.4 units apart, sag along half a sine wave: the ends are at y 152 and the
    // middle one, at x 100, at 168.
    case 'pearls':
      return Array.from({ length: 11 }, (_, i) => `<circle cx="${78 + i * 4.4}" cy="${152 + Math.sin((i / 10) * Math.PI) * 16}" r="3.4" fill="#f8f4ec" stroke="#c8c0b0" stroke-width="0.6"/>`).join('');
    case 'cane':
      return `<path d="M168 200L168 126Q168 112 180 112Q190 112 190 122" stroke="#3a2418" stroke-width="6" fill="none" stroke-linecap="round"/><circle cx="168" cy="126" r="4" fill="#d4a83a"/>`;
    case 'medal':
      return `<path d="M122 156l8 16l8 -16z" fill="#c81e1e"/><circle cx="130" cy="178" r="7" fill="#d4b03a" stroke="#8a6a1a" stroke-width="1.5"/><path d="M54 160l12 0M54 165l12 0M54 170l12 0" stroke="#e8c83a" stroke-width="3"/>`;
    case 'camera':
      return `<rect x="142" y="156" width="42" height="28" rx="4" fill="#2a2a2e"/><circle cx="163" cy="170" r="9" fill="#4a5a6a" stroke="#9aa0a8" stroke-width="2"/><rect x="148" y="150" width="12" height="8" fill="#2a2a2e"/>`;
    case 'phone':
      return `<rect x="150" y="140" width="20" height="38" rx="4" fill="#1a1a1e"/><rect x="153" y="145" width="14" height="26" fill="#5a8ac8"/>`;
    case 'scar':
      return `<path d="M${CX - 24} ${CY - 24}L${CX - 8} ${CY + 18}" stroke="#a83a2a" stroke-width="3"/><path d="M${CX - 22} ${CY - 16}l6 -2M${CX - 18} ${CY - 4}l6 -2M${CX - 14} ${CY + 8}l6 -2" stroke="#a83a2a" stroke-width="1.5"/>`;
    case 'flute':
      return `<line x1="140" y1="196" x2="186" y2="110" stroke="#a87a3a" stroke-width="7" stroke-linecap="round"/>${[0, 1, 2, 3].map((i) => `<circle cx="${150 + i * 8}" cy="${178 - i * 15}" r="1.8" fill="#3a2418"/>`).join('')}`;
    case 'book':
      return `<rect x="142" y="150" width="38" height="46" rx="2" fill="#3a1f1f"/><rect x="146" y="150" width="34" height="46" fill="#5a2a2a"/><circle cx="163" cy="170" r="7" fill="none" stroke="#d4b03a" stroke-width="2.5"/>`;
    // Ribs start from one pivot at (160, 196). The sine lifts their tips towards the middle to
    // follow the curved edge: the outer ones end at y 140, the centre one at 128.
    case 'fan':
      return `<path d="M160 196L130 140Q160 124 190 140Z" fill="#e8dcc0" stroke="#6a4a2a" stroke-width="1.5"/>${[0, 1, 2, 3, 4].map((i) => `<line x1="160" y1="196" x2="${134 + i * 13}" y2="${140 - Math.sin((i / 4) * Math.PI) * 12}" stroke="#6a4a2a" stroke-width="1"/>`).join('')}`;
    case 'syringe':
      return `<rect x="150" y="140" width="14" height="40" rx="2" fill="#e8f4f8" stroke="#8a9aa8" stroke-width="1.5" transform="rotate(20 157 160)"/><line x1="164" y1="142" x2="172" y2="116" stroke="#8a9aa8" stroke-width="2"/><rect x="151" y="156" width="12" height="20" fill="#6ac8e8" transform="rotate(20 157 160)"/>`;
    case 'glass':
      return `<path d="M148 150L176 150L166 172L158 172Z" fill="#e8f0f4" opacity="0.8" stroke="#a8b0b8" stroke-width="1.5"/><path d="M152 156L172 156L166 168L158 168Z" fill="#8ae8a8"/><line x1="162" y1="172" x2="162" y2="192" stroke="#a8b0b8" stroke-width="2"/><line x1="152" y1="194" x2="172" y2="194" stroke="#a8b0b8" stroke-width="2"/>`;
    // An explicit choice of no prop; people.ts lists it several times so that many of its people
    // carry nothing.
    case 'none':
      return '';
  }
}

/** Headwear that hides the whole face draws its own; everything else gets the usual features. */
const COVERS_FACE = new Set<Features['head']>(['vader', 'goblin', 'frontman', 'creature']);

/**
 * Assembles the SVG from back to front, since later elements paint over earlier ones. Feature
 * colours go into the markup unescaped and partly through shade, so they must be six-digit hex
 * values. renderPerson in people.ts inserts a position by replacing the first "<svg " in this
 * string, so the opening tag has to keep that form and stay first.
 */
export function portraitSvg(feat: Features): string {
  const head = HEADS[feat.face];
  // A missing head value is not in the set, so a bare head counts as uncovered and gets the full
  // face.
  const covered = COVERS_FACE.has(feat.head);
  // Background, back hair and clothes come first, then the neck. The neck starts 12 units above
  // the chin and ends at y 154, overlapping both the face and the collar so no gap can open
  // between them. For the oval head that is y 126 with a height of 28.
  const parts = [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${PORTRAIT_SIZE}" height="${PORTRAIT_SIZE}" viewBox="0 0 200 200">`,
    `<rect width="200" height="200" fill="${feat.background}"/>`,
    `<circle cx="100" cy="96" r="92" fill="${shade(feat.background, 0.12)}"/>`,
    hairBack(feat, head),
    outfit(feat),
    `<rect x="${CX - 13}" y="${CY + head.ry - 12}" width="26" height="${150 - (CY + head.ry - 12) + 4}" fill="${shade(feat.skin, -0.12)}"/>`,
  ];
  // Skipped for headwear that covers the face, because ears, beard or front hair could stick out
  // around a mask.
  if (!covered) {
    // The order matters: ears lie under the face so only their outer halves show, paint goes on
    // the bare skin, the beard stays below the mouth, and front hair comes last to cover the
    // forehead and brows.
    parts.push(
      `<ellipse cx="${CX - head.rx}" cy="${CY + 2}" rx="6" ry="9" fill="${shade(feat.skin, -0.08)}"/>`,
      `<ellipse cx="${CX + head.rx}" cy="${CY + 2}" rx="6" ry="9" fill="${shade(feat.skin, -0.08)}"/>`,
      `<path d="${facePath(head)}" fill="${feat.skin}"/>`,
      paint(feat, head),
      beard(feat, head),
      eyes(feat),
      nose(feat),
      mouth(feat),
      hairFront(feat, head),
    );
  }
  // Headwear follows the hair so that hats press down on it, and the accessory goes over both. The
  // closing tag must remain the last part.
  parts.push(headwear(feat, head), accessory(feat), '</svg>');
  // Features that are absent return an empty string; dropping those avoids blank lines in the
  // markup.
  return parts.filter(Boolean).join('\n');
}

/**
 * Turns the drawing into JPEG bytes. JPEG has no transparency, so flatten settles what lies behind
 * any see-through pixel before encoding. Errors from sharp, such as markup it cannot parse, reach
 * the caller as a rejected promise.
 */
export async function renderPortrait(feat: Features): Promise<Buffer> {
  return sharp(Buffer.from(portraitSvg(feat))).flatten({ background: '#ffffff' }).jpeg({ quality: 80, mozjpeg: true }).toBuffer();
}
