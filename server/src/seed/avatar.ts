// Draws one demo person's head and shoulders as SVG and renders it with sharp to a JPEG at an
// uploaded photo's size. Soft shading (blurred shapes clipped to the face) gives the eye
// sockets, nose and lips the light and dark that face detectors look for; the geometry keeps
// a real face's proportions. No text, so the drawing does not depend on fonts.
import sharp from 'sharp';

/**
 * Red, green and blue from 0 to 255. The numbers are written straight into the SVG's colour
 * strings without a range check.
 */
export type RGB = [number, number, number];

/**
 * hairFront has a case for each of these. Long, bob, curly and ponytail also have a part in
 * hairBack, so changing one of those means keeping two drawings in step.
 */
export type HairStyle = 'short' | 'side' | 'buzz' | 'bald' | 'receding' | 'fringe' | 'long' | 'bob' | 'curly' | 'bun' | 'ponytail';
/**
 * Read by eyes, brows and mouth. A smirk changes the mouth alone; its eyes and brows come out as
 * for neutral.
 */
export type Expression = 'smile' | 'grin' | 'neutral' | 'serious' | 'surprised' | 'smirk';
export type Backdrop = 'studio' | 'wall' | 'outdoor' | 'bokeh' | 'split';

/** Look of one drawn person; every field is chosen per demo account. */
export interface AvatarLook {
  /** Years; lines, bags and grey come with it. */
  age: number;
  /**
   * Narrows the neck, shoulders, nose and mouth, thins the brows, thickens the lash line and
   * strengthens the cheek and natural lip colour. It does not touch the face outline or choose a
   * hair style.
   */
  feminine: boolean;
  skin: RGB;
  /**
   * Colour before ageing: avatarSvg greys it for anyone over 62, so the drawn hair can differ from
   * this value.
   */
  hair: RGB;
  hairStyle: HairStyle;
  eyes: RGB;
  expression: Expression;
  /**
   * Frame colour; leaving it out means no glasses are drawn.
   */
  glasses?: RGB;
  /**
   * Drawn in the hair colour after greying, so it has no colour of its own. Left out means
   * clean-shaven.
   */
  beard?: 'stubble' | 'moustache' | 'full';
  /** Lip colour when it differs from the skin's own. */
  lipstick?: RGB;
  earrings?: RGB;
  shirt: RGB;
  collar: 'crew' | 'vee' | 'shirt' | 'turtle';
  backdrop: Backdrop;
  /** Two colours of the backdrop: main and accent. */
  background: [RGB, RGB];
  /** Face width and length in drawing units (about 30–35 and 42–47) and the jaw's fullness (0.5–0.9). */
  face: { rx: number; ry: number; jaw: number };
}

/** Side of the square picture in pixels: what the app's photo change uploads at most. */
export const AVATAR_SIZE = 1280;

// Drawing units: a 200 × 200 canvas, head centred, light from the upper left.
const CX = 100;
/**
 * The features hang off this line at fixed distances: brows about 8 units above, nose base 19
 * below, mouth 28 below. They do not scale with the face, so a face far outside the usual lengths
 * would have them in the wrong place.
 */
const EY = 94; // eye line, half-way down the head

/**
 * Rounds to two decimals to keep the path strings short. At 6.4 pixels per unit the error stays
 * well below a pixel.
 */
const n = (v: number) => Math.round(v * 100) / 100;

/**
 * Moves each channel from a towards b by the share t: 0 gives a, 1 gives b. For example [200, 150,
 * 100] mixed a quarter towards black gives [150, 113, 75]. The share is not clamped, so a t
 * outside 0 to 1 can leave the colour range.
 */
function mix(a: RGB, b: RGB, t: number): RGB {
  return [0, 1, 2].map((i) => Math.round(a[i]! + (b[i]! - a[i]!) * t)) as RGB;
}
const WHITE: RGB = [255, 255, 255];
const BLACK: RGB = [0, 0, 0];
const rgb = (c: RGB) => `rgb(${c[0]},${c[1]},${c[2]})`;
/**
 * Gives a finished colour string, not an RGB triple, so the result cannot go back into mix.
 * Callers that need a further blend mix first and convert last.
 */
const dark = (c: RGB, t: number) => rgb(mix(c, BLACK, t));
const light = (c: RGB, t: number) => rgb(mix(c, WHITE, t));

// No blur filters: librsvg blurs on surfaces as large as the picture, which made a face cost
// half a second. Broad soft shapes are ellipses filled with a gradient that fades out (`soft`).
/** A radial gradient that fades `colour` out towards its edge, roughly as a Gaussian blur would. */
function fade(id: string, colour: string): string {
  // The gradient carries no units of its own, so SVG stretches it over the box of whatever shape
  // uses it. That lets one definition serve soft ellipses of any size or proportion. The id has to
  // be unique within the picture.
  return `<radialGradient id="${id}">${[[0, 1], [0.35, 0.78], [0.7, 0.28], [1, 0]].map(([o, a]) => `<stop offset="${o}" stop-color="${colour}" stop-opacity="${a}"/>`).join('')}</radialGradient>`;
}

/** A blurred ellipse in one of the faded colours of the drawing. */
const soft = (id: string, cx: number, cy: number, rx: number, ry: number, opacity: number) =>
  `<ellipse cx="${n(cx)}" cy="${n(cy)}" rx="${n(rx)}" ry="${n(ry)}" fill="url(#${id})" opacity="${n(opacity)}"/>`;

/**
 * Must be painted first, since its rectangle covers the whole canvas. Gradients are emitted next
 * to the shapes that use them, and several cases can share the id "bg" because a picture contains
 * one backdrop.
 */
function backdrop(look: AvatarLook): string {
  const [main, accent] = look.background;
  switch (look.backdrop) {
    case 'studio':
      return `<radialGradient id="bg" cx="45%" cy="38%" r="75%"><stop offset="0" stop-color="${light(main, 0.35)}"/><stop offset="1" stop-color="${dark(main, 0.35)}"/></radialGradient><rect width="200" height="200" fill="url(#bg)"/>`;
    case 'wall':
      // The last quarter of the gradient turns from the main colour to the accent, like a band low
      // on the wall. The head's shadow is shifted 18 right and 24 down because the light comes
      // from the upper left.
      return `<linearGradient id="bg" x1="0" y1="0" x2="0.3" y2="1"><stop offset="0" stop-color="${light(main, 0.15)}"/><stop offset="0.72" stop-color="${dark(main, 0.12)}"/><stop offset="0.86" stop-color="${rgb(mix(main, accent, 0.5))}"/><stop offset="1" stop-color="${rgb(accent)}"/></linearGradient><rect width="200" height="200" fill="url(#bg)"/>${fade('wallShadow', '#000')}${soft('wallShadow', CX + 18, EY + 24, 70, 90, 0.3)}`;
    case 'outdoor':
      // Main colour down to y 100, a quick change to the accent by y 120, then darker ground. The
      // blobs lie across that horizon and alternate between two greens or whatever the accent is;
      // the second one, radius 30, is drawn 30 by 24.
      return `<linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${light(main, 0.2)}"/><stop offset="0.5" stop-color="${light(main, 0.55)}"/><stop offset="0.6" stop-color="${rgb(mix(main, accent, 0.6))}"/><stop offset="1" stop-color="${dark(accent, 0.35)}"/></linearGradient><rect width="200" height="200" fill="url(#bg)"/>${fade('leaves', dark(accent, 0.2))}${fade('leavesLit', light(accent, 0.25))}${[
        [10, 96, 38], [56, 116, 30], [164, 92, 40], [200, 124, 32], [112, 132, 36],
      ].map(([x, y, r], i) => soft(i % 2 ? 'leavesLit' : 'leaves', x!, y!, r!, r! * 0.8, 0.9)).join('')}`;
    case 'bokeh':
      // Blobs at even positions take the main colour's glow and those at odd positions the
      // accent's. They sit near the edges because the head and body, painted later, cover the
      // middle.
      return `<linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${dark(main, 0.2)}"/><stop offset="1" stop-color="${dark(main, 0.6)}"/></linearGradient><rect width="200" height="200" fill="url(#bg)"/>${fade('glowA', light(main, 0.5))}${fade('glowB', light(accent, 0.4))}${[
        [22, 30, 11], [48, 64, 8], [170, 26, 13], [184, 80, 9], [150, 58, 7], [16, 120, 10], [190, 140, 12], [36, 170, 8],
      ].map(([x, y, r], i) => soft(i % 2 ? 'glowB' : 'glowA', x!, y!, r!, r!, 0.75)).join('')}`;
    case 'split':
      // The accent panel has a slanted edge, from x 128 at the top to x 160 at the bottom. The
      // vignette stays fully clear for the first 60% of its radius and darkens the corners from
      // there.
      return `<rect width="200" height="200" fill="${rgb(main)}"/><path d="M128 0L200 0L200 200L160 200Z" fill="${rgb(accent)}"/><radialGradient id="vig" cx="50%" cy="45%" r="75%"><stop offset="0.6" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.3"/></radialGradient><rect width="200" height="200" fill="url(#vig)"/>`;
  }
}

/**
 * The face's measurements on the canvas, shared by the parts that have to follow its outline. rx
 * is half the width and jaw a plain ratio, while top and chin are absolute y positions. Since y
 * grows downwards, top is smaller than EY and chin larger.
 */
interface Head {
  rx: number;
  top: number;
  chin: number;
  jaw: number;
}

function headOf(look: AvatarLook): Head {
  // The lower half is made slightly shorter than the upper one. With ry 45 the crown is at 49 and
  // the chin at 94 + 44.1 = 138.1.
  return { rx: look.face.rx, top: EY - look.face.ry, chin: EY + look.face.ry * 0.98, jaw: look.face.jaw };
}

/**
 * Runs from the left cheekbone over the crown to the right one, then round the jaw and back. Left
 * and right use the same offsets with opposite signs, so a change to one side needs the same
 * change on the other or the face turns lopsided. A larger jaw pushes the lower control points
 * outwards: with rx 32 and jaw 0.7 they lie 32 × 0.715 = 22.88 units from the centre, giving a
 * fuller jaw than 0.5 would.
 */
function facePath({ rx, top, chin, jaw }: Head): string {
  const up = EY - top;
  const low = chin - EY;
  // Widest at the cheekbones just below the eyes, narrowing through the jaw to the chin.
  return [
    `M${n(CX - rx)} ${EY + 4}`,
    `C${n(CX - rx - 0.4)} ${n(EY - up * 0.6)} ${n(CX - rx * 0.58)} ${n(top)} ${CX} ${n(top)}`,
    `C${n(CX + rx * 0.58)} ${n(top)} ${n(CX + rx + 0.4)} ${n(EY - up * 0.6)} ${n(CX + rx)} ${EY + 4}`,
    `C${n(CX + rx - 0.4)} ${n(EY + low * 0.42)} ${n(CX + rx * (0.4 + jaw * 0.45))} ${n(EY + low * 0.84)} ${n(CX + rx * 0.32)} ${n(chin - 1.2)}`,
    `Q${CX} ${n(chin + 1)} ${n(CX - rx * 0.32)} ${n(chin - 1.2)}`,
    `C${n(CX - rx * (0.4 + jaw * 0.45))} ${n(EY + low * 0.84)} ${n(CX - rx + 0.4)} ${n(EY + low * 0.42)} ${n(CX - rx)} ${EY + 4}Z`,
  ].join('');
}

function body(look: AvatarLook, head: Head): string {
  const s = look.shirt;
  // Half the neck's width, tied to the face so that wide faces get wide necks: rx 32 gives 16 or
  // 19.2.
  const neckW = head.rx * (look.feminine ? 0.5 : 0.6);
  const skinDark = dark(look.skin, 0.18);
  // The shirt's bottom edge reaches 30 units further out than this. With 72 it runs from x -2 to
  // 202 and leaves the canvas on both sides; with 62 it stops 8 units short of each edge.
  const shoulders = look.feminine ? 62 : 72;
  const parts = [
    // Neck, darker under the jaw where the head shades it.
    `<linearGradient id="neck" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${dark(look.skin, 0.32)}"/><stop offset="0.5" stop-color="${skinDark}"/><stop offset="1" stop-color="${dark(look.skin, 0.1)}"/></linearGradient>`,
    `<path d="M${n(CX - neckW)} ${n(head.chin - 16)}L${n(CX - neckW - 1)} 160L${n(CX + neckW + 1)} 160L${n(CX + neckW)} ${n(head.chin - 16)}Z" fill="url(#neck)"/>`,
    `<linearGradient id="shirt" x1="0" y1="0" x2="1" y2="0.4"><stop offset="0" stop-color="${light(s, 0.12)}"/><stop offset="1" stop-color="${dark(s, 0.3)}"/></linearGradient>`,
  ];
  // The neckline sits 9 units under the chin, at 147.1 for a chin at 138.1. The neck above was
  // drawn down to y 160 so that its lower end disappears beneath the shirt.
  const top = head.chin + 9;
  const shape = `M${CX - shoulders - 30} 200C${CX - shoulders - 26} ${top + 22} ${CX - shoulders + 4} ${top + 6} ${n(CX - neckW - 4)} ${n(top)}L${n(CX + neckW + 4)} ${n(top)}C${CX + shoulders - 4} ${top + 6} ${CX + shoulders + 26} ${top + 22} ${CX + shoulders + 30} 200Z`;
  parts.push(`<path d="${shape}" fill="url(#shirt)"/>`);
  // Collars come after the shirt because most of them paint a piece of skin over it to make the
  // opening. Drawn earlier, the opening would be covered again.
  switch (look.collar) {
    case 'crew':
      // The control point is 14 units down, which makes the curve itself dip 7 units at the
      // middle. Filling with the neck's gradient makes the opening read as skin.
      parts.push(`<path d="M${n(CX - neckW - 4)} ${n(top)}Q${CX} ${n(top + 14)} ${n(CX + neckW + 4)} ${n(top)}" fill="url(#neck)" stroke="${dark(s, 0.25)}" stroke-width="2.2"/>`);
      break;
    case 'vee':
      parts.push(`<path d="M${n(CX - neckW - 5)} ${n(top)}L${CX} ${n(top + 24)}L${n(CX + neckW + 5)} ${n(top)}Z" fill="${skinDark}" stroke="${dark(s, 0.25)}" stroke-width="1.6"/>`);
      break;
    case 'shirt':
      // Skin opening first, then the two collar wings over its edges, then the front seam and two
      // buttons. With the neckline at 147.1 the buttons land at y 171.1 and 183.1.
      parts.push(
        `<path d="M${n(CX - neckW - 3)} ${n(top - 4)}L${CX} ${n(top + 16)}L${n(CX + neckW + 3)} ${n(top - 4)}Z" fill="${skinDark}"/>`,
        `<path d="M${n(CX - neckW - 4)} ${n(top - 6)}L${CX - 1} ${n(top + 16)}L${CX - 16} ${n(top + 14)}L${n(CX - neckW - 10)} ${n(top + 2)}ZM${n(CX + neckW + 4)} ${n(top - 6)}L${CX + 1} ${n(top + 16)}L${CX + 16} ${n(top + 14)}L${n(CX + neckW + 10)} ${n(top + 2)}Z" fill="${light(s, 0.3)}" stroke="${dark(s, 0.3)}" stroke-width="0.8"/>`,
        `<line x1="${CX}" y1="${n(top + 16)}" x2="${CX}" y2="200" stroke="${dark(s, 0.3)}" stroke-width="0.8"/>`,
        ...[top + 24, top + 36].map((y) => `<circle cx="${CX + 1.6}" cy="${n(y)}" r="1" fill="${dark(s, 0.4)}"/>`),
      );
      break;
    case 'turtle':
      parts.push(`<path d="M${n(CX - neckW - 2)} ${n(top - 12)}L${n(CX + neckW + 2)} ${n(top - 12)}L${n(CX + neckW + 6)} ${n(top + 4)}Q${CX} ${n(top + 9)} ${n(CX - neckW - 6)} ${n(top + 4)}Z" fill="url(#shirt)"/>`, ...[0, 1].map((i) => `<path d="M${n(CX - neckW - 3)} ${n(top - 7 + i * 5)}Q${CX} ${n(top - 3 + i * 5)} ${n(CX + neckW + 3)} ${n(top - 7 + i * 5)}" stroke="${dark(s, 0.3)}" stroke-width="0.7" fill="none"/>`));
      break;
  }
  return parts.join('');
}

/** Hair that falls behind the head and neck. */
function hairBack(look: AvatarLook, head: Head): string {
  const { rx, top } = head;
  // Refers to the gradient that avatarSvg defines, already greyed for older people.
  const fill = 'url(#hair)';
  // Over the crown, then down both sides to `bottom`, `spread` units outside the face.
  const fall = (spread: number, bottom: number, flare: number) =>
    `M${n(CX - rx - spread)} ${EY}C${n(CX - rx - spread)} ${n(top - 2)} ${n(CX + rx + spread)} ${n(top - 2)} ${n(CX + rx + spread)} ${EY}` +
    `C${n(CX + rx + spread + 1)} ${n(EY + (bottom - EY) * 0.6)} ${n(CX + rx + spread + flare)} ${n(bottom - 6)} ${n(CX + rx + spread + flare)} ${n(bottom)}` +
    `Q${CX} ${n(bottom + 6)} ${n(CX - rx - spread - flare)} ${n(bottom)}` +
    `C${n(CX - rx - spread - flare)} ${n(bottom - 6)} ${n(CX - rx - spread - 1)} ${n(EY + (bottom - EY) * 0.6)} ${n(CX - rx - spread)} ${EY}Z`;
  // Styles without a case have nothing behind the head and get an empty string. What is returned
  // here lies under body, ears and face, so it shows only where it sticks out past them.
  switch (look.hairStyle) {
    case 'long':
      // Falls to y 168, below the neckline; the body is painted afterwards, so the ends go behind
      // the shoulders. With rx 32 the hair ends 46 units either side of the centre.
      return `<path d="${fall(6, EY + 74, 8)}" fill="${fill}"/>`;
    case 'bob':
      // Stops at y 132, around jaw level, and flares by just 2 units, so it hangs almost straight.
      return `<path d="${fall(7, EY + 38, 2)}" fill="${fill}"/>`;
    case 'curly':
      return Array.from({ length: 16 }, (_, i) => {
        // Spreads 16 curls from 162° to 378°. As y points down, that arc starts a little under the
        // eye line on the left, passes over the crown and ends equally low on the right.
        const a = Math.PI * (0.9 + (i / 15) * 1.2);
        // Radii cycle through 11, 13 and 15, and each third curl is a flat darker shade, so the
        // outline looks uneven without any randomness.
        return `<circle cx="${n(CX + Math.cos(a) * (rx + 11))}" cy="${n(EY - 2 + Math.sin(a) * (EY - top + 8))}" r="${n(11 + (i % 3) * 2)}" fill="${i % 3 ? fill : dark(look.hair, 0.15)}"/>`;
      }).join('') + [-1, 1].map((s) => `<circle cx="${n(CX + s * (rx + 8))}" cy="${EY + 16}" r="10" fill="${fill}"/>`).join('');
    case 'ponytail':
      // Hangs on the right side alone, from near the crown to y 150. Its inner edge starts within
      // the face's width so that the face and cap hide where it begins.
      return `<path d="M${n(CX + rx - 4)} ${n(top + 18)}C${CX + rx + 24} ${n(top + 20)} ${CX + rx + 20} ${EY + 30} ${CX + rx + 8} ${EY + 56}C${CX + rx + 4} ${EY + 30} ${CX + rx + 2} ${EY} ${n(CX + rx - 6)} ${n(top + 30)}Z" fill="${fill}"/>`;
    default:
      return '';
  }
}

/** Hair on the head: a cap whose hairline, part and volume differ by style. */
function hairFront(look: AvatarLook, head: Head): string {
  const { rx, top } = head;
  // Height of the skull above the eyes. Hairlines below are shares of it and so follow the face
  // length: with ry 45, 0.6 puts the hairline about 27 units above the eyes, near y 67.
  const up = EY - top;
  const fill = 'url(#hair)';
  // Taken from the hair colour itself, so the look passed in must already hold the greyed hair.
  // Otherwise an old person's grey cap would be crossed by strands of the young colour.
  const strand = dark(look.hair, 0.4);
  const shine = light(look.hair, 0.3);
  // A cap `out` units outside the skull with its hairline `line` units above the eye line.
  const cap = (out: number, line: number, part = 0) =>
    `M${n(CX - rx - out * 0.5)} ${n(EY - 2)}` +
    `C${n(CX - rx - out)} ${n(EY - up * 0.64)} ${n(CX - rx * 0.6)} ${n(top - out)} ${CX} ${n(top - out)}` +
    `C${n(CX + rx * 0.6)} ${n(top - out)} ${n(CX + rx + out)} ${n(EY - up * 0.64)} ${n(CX + rx + out * 0.5)} ${n(EY - 2)}` +
    `L${n(CX + rx - 1.5)} ${n(EY - 2)}` +
    `C${n(CX + rx - 2)} ${n(EY - line - 2)} ${n(CX + rx * 0.55)} ${n(EY - line)} ${n(CX + part)} ${n(EY - line - 2)}` +
    `C${n(CX - rx * 0.55)} ${n(EY - line)} ${n(CX - rx + 2)} ${n(EY - line - 2)} ${n(CX - rx + 1.5)} ${n(EY - 2)}Z`;
  // A sheen across the crown and strands combed from along the part, kept inside the hair.
  const withStrands = (d: string, part: number, count: number) =>
    `<clipPath id="capClip"><path d="${d}"/></clipPath><path d="${d}" fill="${fill}"/><g clip-path="url(#capClip)">${soft('sheen', CX - rx * 0.25, top + up * 0.22, rx * 0.75, up * 0.12, 0.55)}${Array.from({ length: count }, (_, i) => {
      const t = i / (count - 1);
      const from = CX + part + (t - 0.5) * rx;
      const to = CX - rx - 5 + t * (2 * rx + 10);
      const bow = (t - 0.5) * 6;
      return `<path d="M${n(from)} ${n(top - 3 + Math.abs(t - 0.5) * 8)}Q${n((from + to) / 2 + bow)} ${n(top + up * 0.2)} ${n(to)} ${n(EY - 1)}" stroke="${i % 3 ? strand : shine}" stroke-width="${i % 2 ? 0.3 : 0.45}" opacity="${i % 2 ? 0.22 : 0.3}" fill="none"/>`;
    }).join('')}</g>`;
  // A soft shadow that the hair casts on the forehead. It goes before the cap in each style that
  // has one, so the hair hides its upper half, and the face clip keeps it off the backdrop.
  const shadow = (line: number) => `<g clip-path="url(#faceClip)">${soft('shade', CX, EY - line + 1.5, rx * 0.9, 3, 0.45)}</g>`;
  // Each case uses withStrands at most once, which keeps its "capClip" id unique in the picture.
  // That helper divides by count - 1, so a count of 1 would yield NaN coordinates; the cases here
  // pass 14 or more.
  switch (look.hairStyle) {
    case 'short':
      // The cap stands 3.5 units off the skull. A negative part moves the parting left of the
      // centre, here by 8, and the same value goes to cap and strands so that both agree on where
      // it is.
      return shadow(up * 0.6) + withStrands(cap(3.5, up * 0.6, -8), -8, 14);
    case 'side':
      // On top of the cap lies a darker lock, swept from the parting at x 86 across to the right
      // temple and slightly past the face's edge.
      return shadow(up * 0.62) + withStrands(cap(5, up * 0.62, -14), -14, 14) + `<path d="M${n(CX - 14)} ${n(top - 4)}Q${CX + 8} ${n(top + 4)} ${n(CX + rx + 3)} ${n(EY - up * 0.52)}L${n(CX + rx + 4)} ${n(EY - up * 0.75)}Q${CX + 10} ${n(top - 6)} ${n(CX - 14)} ${n(top - 4)}Z" fill="${dark(look.hair, 0.15)}"/>`;
    case 'buzz':
      // Hugs the skull at 0.8 units and lets 15% of the skin through, which reads as cropped hair.
      // Strands and a forehead shadow would suggest length, so neither is drawn.
      return `<path d="${cap(0.8, up * 0.6)}" fill="${fill}" opacity="0.85"/>`;
    case 'bald':
      // A highlight on the bare crown and two thin strips beside the temples, rising to about 20
      // units above the eye line.
      return `${soft('shine', CX - rx * 0.3, top + 9, 11, 6, 0.3)}<path d="M${n(CX - rx - 0.5)} ${EY - 2}C${n(CX - rx - 1)} ${n(EY - 18)} ${n(CX - rx + 2)} ${n(EY - 22)} ${n(CX - rx + 4)} ${n(EY - 20)}L${n(CX - rx + 3)} ${EY - 2}ZM${n(CX + rx + 0.5)} ${EY - 2}C${n(CX + rx + 1)} ${n(EY - 18)} ${n(CX + rx - 2)} ${n(EY - 22)} ${n(CX + rx - 4)} ${n(EY - 20)}L${n(CX + rx - 3)} ${EY - 2}Z" fill="${fill}" opacity="0.85"/>`;
    case 'receding':
      // Two separate side pieces leave the middle of the forehead bare. With rx 32 they come
      // within 9.6 units of the centre on either side.
      return `<path d="M${n(CX - rx - 2)} ${n(EY - 3)}C${n(CX - rx - 3)} ${n(top + 6)} ${n(CX - rx * 0.55)} ${n(top - 2)} ${n(CX - rx * 0.3)} ${n(top + 2)}Q${n(CX - rx * 0.6)} ${n(EY - up * 0.5)} ${n(CX - rx + 2)} ${n(EY - 3)}ZM${n(CX + rx + 2)} ${n(EY - 3)}C${n(CX + rx + 3)} ${n(top + 6)} ${n(CX + rx * 0.55)} ${n(top - 2)} ${n(CX + rx * 0.3)} ${n(top + 2)}Q${n(CX + rx * 0.6)} ${n(EY - up * 0.5)} ${n(CX + rx - 2)} ${n(EY - 3)}Z" fill="${fill}"/>${soft('shine', CX - 6, top + 8, 10, 5, 0.25)}`;
    case 'fringe':
      // The lowest hairline of the styles: with ry 45 it is 17.1 units above the eyes, near y 77,
      // which still clears the brows at about 85.
      return shadow(up * 0.38) + withStrands(cap(5, up * 0.38, 0), 0, 18);
    case 'long':
    case 'bob': {
      // Parted in the middle: two curtains sweep from the part over the temples, leaving the eyes free.
      const curtain = (s: number) =>
        `M${n(CX + s * 0.5)} ${n(top - 5)}C${n(CX + s * rx * 0.3)} ${n(EY - up * 0.7)} ${n(CX + s * (rx - 6))} ${n(EY - up * 0.35)} ${n(CX + s * (rx - 2.5))} ${n(EY + 8)}` +
        `L${n(CX + s * (rx + 6))} ${n(EY + 8)}C${n(CX + s * (rx + 7))} ${n(EY - up * 0.6)} ${n(CX + s * rx * 0.7)} ${n(top - 7)} ${n(CX + s * 0.5)} ${n(top - 5)}Z`;
      // The cap's hairline is high, 0.8 of the skull, because the curtains painted over it supply
      // the visible edge. They must come last, or the cap would cover their inner sides near the
      // parting. Both styles share this front and differ in hairBack.
      return (
        shadow(up * 0.8) +
        withStrands(cap(6, up * 0.8, 0), 0, 22) +
        [-1, 1].map((s) => `<path d="${curtain(s)}" fill="${fill}"/><path d="M${n(CX + s * 1.5)} ${n(top - 3)}C${n(CX + s * rx * 0.35)} ${n(EY - up * 0.66)} ${n(CX + s * (rx - 4))} ${n(EY - up * 0.3)} ${n(CX + s * (rx + 1))} ${n(EY + 6)}" stroke="${shine}" stroke-width="0.5" opacity="0.5" fill="none"/>`).join('')
      );
    }
    case 'curly':
      // A smooth cap with 11 curls over its rim, from 189° to 351°, so they stay on the upper half
      // and off the cheeks. Radii repeat as 7, 8.5 and 10.
      return shadow(up * 0.55) + `<path d="${cap(6, up * 0.55)}" fill="${fill}"/>${Array.from({ length: 11 }, (_, i) => {
        const a = Math.PI * (1.05 + (i / 10) * 0.9);
        return `<circle cx="${n(CX + Math.cos(a) * (rx + 2))}" cy="${n(EY - 10 + Math.sin(a) * (up - 2))}" r="${n(7 + (i % 3) * 1.5)}" fill="${i % 2 ? fill : dark(look.hair, 0.12)}"/>`;
      }).join('')}`;
    case 'bun':
      // The bun is drawn before the cap, which hides its base. For a crown at 49 it spans y 30 to
      // 52, and the cap begins at 46.
      return shadow(up * 0.55) + `<ellipse cx="${CX}" cy="${n(top - 8)}" rx="13" ry="11" fill="${fill}"/>` + withStrands(cap(3, up * 0.55, -2), -2, 14);
    case 'ponytail':
      // Only the hair drawn tight over the skull; the tail comes from hairBack, behind the head.
      return shadow(up * 0.55) + withStrands(cap(3.5, up * 0.55, -3), -3, 14);
  }
}

function eyes(look: AvatarLook): string {
  const e = look.expression;
  // How far the upper lid rises above the eye line, as a control value, not an exact height.
  // Smiling narrows the eyes and surprise opens them widest.
  const open = e === 'surprised' ? 4 : e === 'smile' || e === 'grin' ? 2.7 : e === 'serious' ? 3 : 3.3;
  // A smile also pushes the lower lid up, so its curve hangs less far below the eye line.
  const lower = e === 'smile' || e === 'grin' ? 1.4 : 2.1;
  const half = 6.2;
  const irisR = 2.75;
  const lid = dark(look.skin, 0.75);
  // Here and in the other paired features s is -1 for the picture's left and 1 for its right.
  // Multiplying offsets by s mirrors them, so one formula draws both sides.
  return [-1, 1]
    .map((s) => {
      const x = CX + s * 13.5;
      // Inner means towards the nose on either side. The left eye, centred at 86.5, runs from 92.7
      // inside to 80.3 outside; the right one from 107.3 to 119.7.
      const inner = x - s * half;
      const outer = x + s * half;
      // The outer corner lies one unit higher than the inner one. This outline serves as clip,
      // eyeball and lid shadow alike, so these stay aligned when it changes, but the lash line
      // repeats the upper curve's numbers and has to be changed along with it.
      const shape = `M${n(inner)} ${EY + 0.4}C${n(x - s * 3.5)} ${n(EY - open * 1.25)} ${n(x + s * 3)} ${n(EY - open * 1.3)} ${n(outer)} ${n(EY - 0.6)}C${n(x + s * 3)} ${n(EY + lower)} ${n(x - s * 3)} ${n(EY + lower + 0.3)} ${n(inner)} ${EY + 0.4}Z`;
      // The eyes need separate clip ids. With a shared one both irises would be cut to the same
      // eye's outline and one of them would vanish.
      const id = `eye${s < 0 ? 'L' : 'R'}`;
      const lash = look.feminine ? 1.5 : 1.1;
      return [
        `<clipPath id="${id}"><path d="${shape}"/></clipPath>`,
        `<path d="${shape}" fill="#eee8e2"/>`,
        `<g clip-path="url(#${id})">`,
        `<circle cx="${n(x + s * 0.3)}" cy="${EY - 0.2}" r="${irisR}" fill="url(#iris)"/>`,
        `<circle cx="${n(x + s * 0.3)}" cy="${EY - 0.2}" r="${n(irisR * 0.45)}" fill="#0c0a0a"/>`,
        `<circle cx="${n(x + s * 0.3 - 0.9)}" cy="${EY - 1.2}" r="0.6" fill="#fff" opacity="0.9"/>`,
        // The upper lid shades the top of the eyeball.
        `<path d="${shape}" fill="url(#lid)"/>`,
        `</g>`,
        `<path d="M${n(inner - s * 0.5)} ${EY + 0.6}C${n(x - s * 3.5)} ${n(EY - open * 1.25)} ${n(x + s * 3)} ${n(EY - open * 1.3)} ${n(outer + s * 0.8)} ${n(EY - 0.9)}" stroke="${lid}" stroke-width="${lash}" fill="none" stroke-linecap="round"/>`,
        `<path d="M${n(inner + s * 1)} ${n(EY + 0.8)}C${n(x - s * 3)} ${n(EY + lower + 0.4)} ${n(x + s * 3)} ${n(EY + lower)} ${n(outer)} ${n(EY - 0.4)}" stroke="${dark(look.skin, 0.4)}" stroke-width="0.5" fill="none" opacity="0.7"/>`,
        // Crease of the upper lid.
        `<path d="M${n(inner + s * 0.5)} ${n(EY - open - 0.6)}C${n(x - s * 2)} ${n(EY - open * 1.25 - 2.6)} ${n(x + s * 3)} ${n(EY - open * 1.25 - 2.4)} ${n(outer - s * 0.5)} ${n(EY - 1.8)}" stroke="${dark(look.skin, 0.45)}" stroke-width="0.6" fill="none" opacity="0.6"/>`,
      ].join('');
    })
    .join('');
}

function brows(look: AvatarLook): string {
  const e = look.expression;
  // Positive values raise the brow, since they are subtracted from y. The base line is y 85.6
  // normally, 82.1 when surprised and 86.8 when serious.
  const lift = e === 'surprised' ? 3.5 : e === 'serious' ? -1.2 : 0;
  // Subtracted as well, so -1 lowers just the inner ends by one unit, which slants the brows into
  // a frown.
  const innerLift = e === 'serious' ? -1 : 0;
  // Over 62 the hair arriving here has already been greyed by avatarSvg, and this lightens it once
  // more. Younger brows are a quarter darker than the hair, so they stand out from the skin.
  const colour = look.age > 62 ? mix(look.hair, [200, 200, 200], 0.4) : mix(look.hair, BLACK, 0.25);
  // Full thickness applies at the inner end; the two edges meet in a point at the outer end.
  const thick = look.feminine ? 1.7 : 2.4;
  const y = EY - 8.4 - lift;
  return `<g opacity="0.92">${[-1, 1]
    .map((s) => {
      const x = CX + s * 13.5;
      const inner = x - s * 7.5;
      const outer = x + s * 8;
      return `<path d="M${n(inner)} ${n(y + 0.8 - innerLift)}Q${n(x + s * 0.5)} ${n(y - 2.6)} ${n(outer)} ${n(y + 1.2)}Q${n(x + s * 0.5)} ${n(y - 2.6 + thick)} ${n(inner)} ${n(y + 0.8 - innerLift + thick)}Z" fill="${rgb(colour)}"/>`;
    })
    .join('')}</g>`;
}

/** Shading of the face: sockets, cheeks, the nose's sides and shadow, the jaw. Clipped to the face. */
function shading(look: AvatarLook, head: Head): string {
  const deep = rgb(mix(look.skin, [40, 20, 15], 0.55));
  const { rx, chin } = head;
  // Opens two groups, the clip to the face and one for round line ends. Both are closed by the
  // last push, so anything added in between inherits them. The right side is shaded at 0.7 and the
  // left at 0.4 because the light comes from the upper left.
  const lines: string[] = [
    `<g clip-path="url(#faceClip)">`,
    // Shaded right side and jaw; the lit left cheek.
    soft('shade', CX + rx + 4, EY + 6, 16, chin - EY + 22, 0.7),
    soft('shade', CX - rx - 6, EY + 6, 10, 46, 0.4),
    soft('shade', CX, chin + 5, rx * 0.8, 10, 0.5),
    // Eye sockets under the brow ridge, the lit bridge between them.
    ...[-1, 1].map((s) => soft('shade', CX + s * 13.5, EY - 1.5, 12, 7.5, 0.62)),
    soft('hi', CX, EY - 3, 4, 7, 0.45),
    // Cheeks.
    ...[-1, 1].map((s) => soft('warm', CX + s * 15, EY + 13, 10, 7, look.feminine ? 0.55 : 0.32)),
    soft('hi', CX - 15, EY + 9, 9, 5.5, 0.45),
    // Nose: shaded right side, lit bridge, shadow beneath; under the lower lip; the chin's light.
    soft('shade', CX + 4.5, EY + 11, 3.2, 9, 0.55),
    soft('hi', CX - 0.8, EY + 8, 2, 8, 0.55),
    soft('shade', CX + 0.5, EY + 22.5, 8, 2.6, 0.7),
    soft('shade', CX, EY + 33.5, 7.5, 2.6, 0.6),
    soft('hi', CX - 1, chin - 6, 7.5, 4, 0.45),
    `<g stroke-linecap="round">`,
    `<path d="M${CX - 2.5} ${EY + 2}Q${CX - 4} ${EY + 12} ${CX - 5.5} ${EY + 17}" stroke="${deep}" stroke-width="1.6" opacity="0.06" fill="none"/>`,
  ];
  if (look.age >= 45) {
    // Lines deepen with age: 0.17 at 45, 0.5 at 65, and no further than 0.55, which is reached at
    // 68.
    const o = n(Math.min(0.55, (look.age - 35) / 60));
    // Folds from the nose towards the mouth corners, a line under each eye, and two short strokes
    // beside each outer eye corner.
    lines.push(
      ...[-1, 1].map((s) => `<path d="M${n(CX + s * 7)} ${EY + 17}Q${n(CX + s * 12)} ${EY + 24} ${n(CX + s * 10.5)} ${EY + 31}" stroke="${deep}" stroke-width="1.1" opacity="${o}" fill="none"/>`),
      ...[-1, 1].map((s) => `<path d="M${n(CX + s * 8.5)} ${EY + 3.6}Q${n(CX + s * 13.5)} ${EY + 6.5} ${n(CX + s * 18.5)} ${EY + 3.2}" stroke="${deep}" stroke-width="0.9" opacity="${o}" fill="none"/>`),
      ...[-1, 1].flatMap((s) => [0, 1].map((i) => `<path d="M${n(CX + s * 21)} ${n(EY - 1 + i * 2.5)}l${s * 3.5} ${n(-1 + i * 1.5)}" stroke="${deep}" stroke-width="0.6" opacity="${o}"/>`)),
    );
  }
  if (look.age >= 55) {
    // Two forehead lines, their ends at y 77 and 73.5. They have a fixed strength, and hair
    // painted later can cover them.
    lines.push(...[0, 1].map((i) => `<path d="M${CX - 12} ${n(EY - 17 - i * 3.5)}Q${CX} ${n(EY - 19 - i * 3.5)} ${CX + 12} ${n(EY - 17 - i * 3.5)}" stroke="${deep}" stroke-width="0.7" opacity="0.35" fill="none"/>`));
  }
  lines.push('</g></g>');
  return lines.join('');
}

function nose(look: AvatarLook): string {
  const deep = rgb(mix(look.skin, [40, 15, 10], 0.6));
  // Base of the nose, y 113. Bridge and sides are not outlined here: they come from the light and
  // dark patches in shading, so moving the nose means changing both functions.
  const y = EY + 19;
  // Half the distance between the outer curves of the nostrils; the nostril openings themselves
  // keep a fixed spacing.
  const w = look.feminine ? 4.3 : 5.2;
  return [
    soft('hi', CX - 0.5, y - 2.2, 3.6, 2.8, 0.7),
    `<g>`,
    ...[-1, 1].map((s) => `<path d="M${n(CX + s * (w - 1.6))} ${y - 4.4}Q${n(CX + s * (w + 0.6))} ${y - 2.4} ${n(CX + s * (w - 0.6))} ${y + 0.4}" stroke="${deep}" stroke-width="0.8" opacity="0.6" fill="none"/>`),
    ...[-1, 1].map((s) => `<ellipse cx="${n(CX + s * 2.3)}" cy="${y + 0.2}" rx="1.6" ry="0.9" transform="rotate(${s * 18} ${n(CX + s * 2.3)} ${y + 0.2})" fill="${deep}" opacity="0.85"/>`),
    '</g>',
  ].join('');
}

function mouth(look: AvatarLook): string {
  const e = look.expression;
  const y = EY + 28;
  const w = look.feminine ? 9.5 : 10.5;
  // Lipstick replaces the lip colour outright. Without it the skin is tinted towards red, so lips
  // suit any skin: [220, 180, 160] at 0.45 becomes [200, 131, 122].
  const lipBase = look.lipstick ?? mix(look.skin, [175, 70, 75], look.feminine ? 0.45 : 0.32);
  const upper = dark(lipBase, 0.22);
  const lower = rgb(lipBase);
  const line = dark(lipBase, 0.62);
  // Shift of the mouth corners, where negative means up because y grows downwards. A smile lifts
  // them from 122 to 119.4, and a serious mouth lets them sink by 0.6.
  const corner = e === 'smile' ? -2.6 : e === 'grin' ? -3.2 : e === 'serious' ? 0.6 : 0;
  // A smirk is the one lopsided expression: the right corner rises by 2.8 and the left drops by
  // 0.4.
  const rightCorner = e === 'smirk' ? -2.8 : corner;
  const leftCorner = e === 'smirk' ? 0.4 : corner;
  const L = CX - w;
  const R = CX + w;
  const upperLip = (lift: number) =>
    `M${n(L)} ${n(y + leftCorner)}C${CX - 6} ${n(y - 2.2 - lift)} ${CX - 3} ${n(y - 3.3 - lift)} ${CX} ${n(y - 2.2 - lift)}C${CX + 3} ${n(y - 3.3 - lift)} ${CX + 6} ${n(y - 2.2 - lift)} ${n(R)} ${n(y + rightCorner)}`;
  // Open mouths are built differently, as lips with a dark gap cut into them, and return early.
  // The rest of the function deals with closed lips.
  if (e === 'grin' || e === 'surprised') {
    const open = e === 'grin' ? 5.5 : 6.5;
    // Surprise narrows the mouth to a rounder shape: half-widths of 10.5 become 6.3.
    const mw = e === 'surprised' ? w * 0.6 : w;
    const l = CX - mw;
    const r = CX + mw;
    const c = e === 'surprised' ? 0 : corner;
    // One outline for the dark inside, the clip and the final contour line, so that teeth cannot
    // spill over the lips.
    const gap = `M${n(l)} ${n(y + c)}Q${CX} ${n(y - 1.6)} ${n(r)} ${n(y + c)}Q${CX} ${n(y + open + 1)} ${n(l)} ${n(y + c)}Z`;
    return [
      `<clipPath id="mouthClip"><path d="${gap}"/></clipPath>`,
      `<path d="M${n(l - 1)} ${n(y + c)}C${CX - 5} ${n(y - 3.6)} ${CX - 2} ${n(y - 4)} ${CX} ${n(y - 3)}C${CX + 2} ${n(y - 4)} ${CX + 5} ${n(y - 3.6)} ${n(r + 1)} ${n(y + c)}Q${CX} ${n(y + open + 3.5)} ${n(l - 1)} ${n(y + c)}Z" fill="${lower}"/>`,
      `<path d="${gap}" fill="#3a1616"/>`,
      e === 'grin'
        ? `<g clip-path="url(#mouthClip)"><rect x="${n(l)}" y="${n(y - 3)}" width="${n(2 * mw)}" height="${n(open * 0.55 + 2)}" fill="#f1ece4"/>${[-5, -2, 1.5, 5].map((x) => `<line x1="${CX + x}" y1="${n(y - 2)}" x2="${CX + x}" y2="${n(y + open * 0.5)}" stroke="#cfc6ba" stroke-width="0.35"/>`).join('')}<ellipse cx="${CX}" cy="${n(y + open)}" rx="${n(mw * 0.6)}" ry="2" fill="#b0504e"/></g>`
        : `<ellipse cx="${CX}" cy="${n(y + open * 0.8)}" rx="${n(mw * 0.55)}" ry="1.4" fill="#9a4444" clip-path="url(#mouthClip)"/>`,
      `<path d="${gap}" fill="none" stroke="${line}" stroke-width="0.6"/>`,
      soft('shine', CX - 1, y + open + 1.2, 3.6, 1.1, 0.35),
    ].join('');
  }
  return [
    // Lower lip, then the upper lip, then the line where they meet.
    `<path d="M${n(L)} ${n(y + leftCorner)}Q${CX - 4} ${n(y + 4.6)} ${CX} ${n(y + 4.6)}Q${CX + 4} ${n(y + 4.6)} ${n(R)} ${n(y + rightCorner)}Q${CX} ${n(y + 1)} ${n(L)} ${n(y + leftCorner)}Z" fill="${lower}"/>`,
    `<path d="${upperLip(0)}Q${CX} ${n(y + 0.4)} ${n(L)} ${n(y + leftCorner)}Z" fill="${upper}"/>`,
    `<path d="M${n(L - 0.6)} ${n(y + leftCorner - 0.2)}Q${CX - 4} ${n(y + 1)} ${CX} ${n(y + 0.8)}Q${CX + 4} ${n(y + 1)} ${n(R + 0.6)} ${n(y + rightCorner - 0.2)}" stroke="${line}" stroke-width="0.8" fill="none" stroke-linecap="round"/>`,
    soft('shine', CX - 1.5, y + 3, 3.6, 1.1, 0.4),
    e === 'smile' ? [-1, 1].map((s) => `<path d="M${n(CX + s * (w + 1.2))} ${n(y + corner - 2)}q${s * 1.2} 1.6 ${s * 0.2} 3.4" stroke="${dark(look.skin, 0.35)}" stroke-width="0.6" fill="none" opacity="0.6"/>`).join('') : '',
  ].join('');
}

/**
 * Painted before nose and mouth in avatarSvg, so those stay visible on top of it. Expects the look
 * with the greyed hair, as the gradient stops are computed from it here.
 */
function beard(look: AvatarLook, head: Head): string {
  if (!look.beard) return '';
  const c = look.hair;
  const { rx, chin, jaw } = head;
  // The same mouth line as in mouth, repeated here. If the mouth moves, this has to move with it,
  // or the moustache and the opening around the lips no longer fit.
  const y = EY + 28;
  const moustache = `<path d="M${CX - 11} ${y - 0.5}Q${CX - 6} ${y - 6.5} ${CX} ${y - 4.6}Q${CX + 6} ${y - 6.5} ${CX + 11} ${y - 0.5}Q${CX + 6} ${y - 3} ${CX} ${y - 2.6}Q${CX - 6} ${y - 3} ${CX - 11} ${y - 0.5}Z" fill="url(#hair)"/>`;
  // Thin at the sideburns and thick at the chin; the gradient fades its upper edge into the cheeks.
  const grow = `<linearGradient id="beard" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${rgb(c)}" stop-opacity="0"/><stop offset="0.3" stop-color="${rgb(c)}" stop-opacity="0.8"/><stop offset="0.6" stop-color="${rgb(c)}"/><stop offset="1" stop-color="${dark(c, 0.3)}"/></linearGradient>`;
  switch (look.beard) {
    case 'stubble':
      // The full beard's gradient at 40% strength, clipped to the face because stubble does not
      // change the outline.
      return `${grow}<path d="M${n(CX - rx + 1)} ${EY + 10}C${n(CX - rx)} ${EY + 30} ${n(CX - rx * jaw)} ${n(chin - 2)} ${CX} ${n(chin)}C${n(CX + rx * jaw)} ${n(chin - 2)} ${n(CX + rx)} ${EY + 30} ${n(CX + rx - 1)} ${EY + 10}Q${CX + 14} ${EY + 24} ${CX + 8} ${EY + 23}Q${CX} ${EY + 21} ${CX - 8} ${EY + 23}Q${CX - 14} ${EY + 24} ${n(CX - rx + 1)} ${EY + 10}Z" fill="url(#beard)" opacity="0.4" clip-path="url(#faceClip)"/>`;
    case 'moustache':
      return moustache;
    case 'full': {
      // Reaches 5 units below the chin and is left unclipped, so it lengthens the outline of the
      // head. The upper edge dips under the mouth and leaves the lips free.
      const shape = `M${n(CX - rx + 0.5)} ${EY + 4}C${n(CX - rx)} ${EY + 30} ${n(CX - rx * jaw - 2)} ${n(chin + 4)} ${CX} ${n(chin + 5)}C${n(CX + rx * jaw + 2)} ${n(chin + 4)} ${n(CX + rx)} ${EY + 30} ${n(CX + rx - 0.5)} ${EY + 4}L${n(CX + rx - 5)} ${EY + 16}Q${CX + 14} ${EY + 20} ${CX + 11} ${y + 6}Q${CX} ${y + 9.5} ${CX - 11} ${y + 6}Q${CX - 14} ${EY + 20} ${n(CX - rx + 5)} ${EY + 16}Z`;
      const hairs = Array.from({ length: 24 }, (_, i) => {
        // Two rows of 12 short hairs, spread over 0.8 of the face's half-width each way. With rx
        // 32 they are about 4.65 units apart.
        const x = CX - rx * 0.8 + (i % 12) * ((rx * 1.6) / 11);
        // The second row is 7 units lower, and hairs further out sit higher to follow the jaw: the
        // outermost, 25.6 from the centre, is raised by 3.84.
        const yy = EY + 26 + Math.floor(i / 12) * 7 + Math.abs(x - CX) * -0.15;
        return `<path d="M${n(x)} ${n(yy)}l${n((x - CX) * 0.03)} 2.6" stroke="${dark(c, 0.4)}" stroke-width="0.4" opacity="0.5"/>`;
      }).join('');
      return `${grow}<path d="${shape}" fill="url(#beard)"/>${hairs}${moustache}`;
    }
  }
}

function glasses(look: AvatarLook): string {
  if (!look.glasses) return '';
  const frame = rgb(look.glasses);
  // A lens 19 by 13 centred on the eye, nearly clear, with a faint diagonal glint. Placed at 86.5
  // and 113.5, the lenses end at x 96 and 104 on the inside, exactly where the bridge attaches, so
  // width and bridge must change together.
  const lens = (x: number) => `<rect x="${n(x - 9.5)}" y="${EY - 6.5}" width="19" height="13" rx="4" fill="#fff" fill-opacity="0.08" stroke="${frame}" stroke-width="1.5"/><path d="M${n(x - 5)} ${EY + 4}L${n(x + 3)} ${EY - 5}" stroke="#fff" stroke-width="1.2" opacity="0.15"/>`;
  return [
    lens(CX - 13.5),
    lens(CX + 13.5),
    `<path d="M${CX - 4} ${EY - 2}Q${CX} ${EY - 4.5} ${CX + 4} ${EY - 2}" stroke="${frame}" stroke-width="1.3" fill="none"/>`,
    `<path d="M${CX - 23} ${EY - 3}L${CX - 33} ${EY - 1}M${CX + 23} ${EY - 3}L${CX + 33} ${EY - 1}" stroke="${frame}" stroke-width="1.3"/>`,
  ].join('');
}

function ears(look: AvatarLook, head: Head): string {
  const earring = look.earrings;
  return [-1, 1]
    .map((s) => {
      // Starts one unit inside the widest part of the face. The face is painted after the ears and
      // hides the seam.
      const x = CX + s * (head.rx - 1);
      return [
        `<path d="M${n(x)} ${EY - 4}C${n(x + s * 3)} ${EY - 7} ${n(x + s * 7.5)} ${EY - 5} ${n(x + s * 7)} ${EY + 2}C${n(x + s * 6.5)} ${EY + 9} ${n(x + s * 4)} ${EY + 15} ${n(x + s * 0.5)} ${EY + 16}Z" fill="${s < 0 ? rgb(look.skin) : dark(look.skin, 0.12)}"/>`,
        `<path d="M${n(x + s * 1.5)} ${EY - 2}C${n(x + s * 4.5)} ${EY - 4} ${n(x + s * 5.5)} ${EY + 1} ${n(x + s * 4.6)} ${EY + 5}C${n(x + s * 4)} ${EY + 9} ${n(x + s * 3)} ${EY + 11} ${n(x + s * 1.5)} ${EY + 12}" stroke="${dark(look.skin, 0.35)}" stroke-width="1" fill="none" opacity="0.55"/>`,
        earring ? `<circle cx="${n(x + s * 2.2)}" cy="${EY + 17.5}" r="1.6" fill="${rgb(earring)}" stroke="${dark(earring, 0.3)}" stroke-width="0.4"/>` : '',
      ].join('');
    })
    .join('');
}

/**
 * Builds the whole picture as one SVG string. Nothing random goes in, so the same look gives the
 * same drawing. Colours and the face outline are worked out once here, and the part functions
 * refer to them through the ids defined below.
 */
export function avatarSvg(look: AvatarLook): string {
  const head = headOf(look);
  const face = facePath(head);
  // Past 62 the hair moves 65% towards light grey: [60, 40, 30] becomes [154, 147, 141]. It is a
  // step, not a gradual change, so at 62 the colour is still untouched.
  const hair = look.age > 62 ? mix(look.hair, [205, 205, 200], 0.65) : look.hair;
  const skin = look.skin;
  // Definitions shared by several parts. Their ids are plain strings inside the part functions, so
  // a rename has to be made in both places; the compiler will not notice a mismatch.
  const defs = [
    `<clipPath id="faceClip"><path d="${face}"/></clipPath>`,
    `<radialGradient id="skin" cx="40%" cy="42%" r="70%"><stop offset="0" stop-color="${light(skin, 0.1)}"/><stop offset="0.55" stop-color="${rgb(skin)}"/><stop offset="1" stop-color="${dark(skin, 0.22)}"/></radialGradient>`,
    `<linearGradient id="hair" x1="0" y1="0" x2="0.4" y2="1"><stop offset="0" stop-color="${light(hair, 0.18)}"/><stop offset="0.5" stop-color="${rgb(hair)}"/><stop offset="1" stop-color="${dark(hair, 0.35)}"/></linearGradient>`,
    fade('shade', rgb(mix(skin, [40, 20, 15], 0.55))),
    fade('warm', rgb(mix(skin, [200, 70, 60], 0.35))),
    fade('hi', light(skin, 0.35)),
    fade('shine', '#ffffff'),
    fade('sheen', light(hair, 0.45)),
    `<linearGradient id="lid" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#000" stop-opacity="0.38"/><stop offset="0.45" stop-color="#000" stop-opacity="0.08"/><stop offset="1" stop-color="#000" stop-opacity="0"/></linearGradient>`,
    `<radialGradient id="iris" cx="50%" cy="45%" r="55%"><stop offset="0" stop-color="${light(look.eyes, 0.25)}"/><stop offset="0.7" stop-color="${rgb(look.eyes)}"/><stop offset="1" stop-color="${dark(look.eyes, 0.5)}"/></radialGradient>`,
  ].join('');
  // A copy, so the caller's look keeps its own hair colour. Parts that read the hair get this one;
  // the others can take the original.
  const looked = { ...look, hair };
  // SVG paints in document order, so this list is the stacking from back to front. Ears precede
  // the face that hides their roots, shading and beard precede the features, and hair covers
  // forehead and ear tops before the glasses go over everything. The 200-unit canvas is shown at
  // 1280 pixels, 6.4 per unit.
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${AVATAR_SIZE}" height="${AVATAR_SIZE}" viewBox="0 0 200 200">`,
    `<defs>${defs}</defs>`,
    backdrop(look),
    hairBack(looked, head),
    body(look, head),
    ears(look, head),
    `<path d="${face}" fill="url(#skin)"/>`,
    shading(look, head),
    beard(looked, head),
    nose(look),
    mouth(look),
    eyes(look),
    brows(looked),
    hairFront(looked, head),
    glasses(look),
    '</svg>',
  ].join('');
}

/** The picture as a JPEG, as a phone would upload it. */
export function drawAvatar(look: AvatarLook): Promise<Buffer> {
  // sharp takes the pixel size from the SVG's own width and height, so no resize is needed. A
  // drawing it cannot parse rejects the returned promise.
  return sharp(Buffer.from(avatarSvg(look))).jpeg({ quality: 88 }).toBuffer();
}
