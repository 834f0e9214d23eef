// The my-info side menu's pictures: 48×48 colour icons shown at 50 × 50, 3-unit strokes, rounded ends.
// "logout.svg" is one colour (currentColor) so the menu header can tint it.

const INK = '#3a4466';
const BLUE = '#3559d6';
const GREEN = '#2e9e4f';
const RED = '#d63b3b';
const AMBER = '#e39a14';
const PAPER = '#eef1fb';

function icon(body: string[], stroke = INK): string {
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48" fill="none" stroke="${stroke}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">`,
    ...body.map((line) => `  ${line}`),
    '</svg>',
    '',
  ].join('\n');
}

/** An envelope in the upper left, leaving the lower right corner for a badge. */
const ENVELOPE = [`<rect x="3" y="9" width="34" height="24" rx="3" fill="${PAPER}"/>`, '<path d="M4.5 11l15.5 12 15.5-12"/>'];

/** A filled round badge at the lower right with `mark` drawn in white over it. */
function badge(colour: string, mark: string): string[] {
  return [`<circle cx="36" cy="35" r="10" fill="${colour}" stroke="#ffffff" stroke-width="2"/>`, `<path d="${mark}" stroke="#ffffff"/>`];
}

/** A gear of eight teeth centred on (cx, cy). */
function gear(cx: number, cy: number): string[] {
  const teeth = Array.from({ length: 8 }, (_, i) => {
    const a = (i * Math.PI) / 4;
    const r = (v: number) => Math.round(v * 100) / 100;
    return `M${r(cx + 7 * Math.cos(a))} ${r(cy + 7 * Math.sin(a))}L${r(cx + 10.5 * Math.cos(a))} ${r(cy + 10.5 * Math.sin(a))}`;
  });
  return [
    `<circle cx="${cx}" cy="${cy}" r="7" fill="${AMBER}" stroke="${AMBER}"/>`,
    `<path d="${teeth.join('')}" stroke="${AMBER}" stroke-width="4"/>`,
    `<circle cx="${cx}" cy="${cy}" r="2.6" fill="#ffffff" stroke="none"/>`,
  ];
}

export const ACCOUNT_ICONS: Record<string, string> = {
  // A door with an arrow leaving through it.
  'logout.svg': icon(['<path d="M20 6H9a3 3 0 0 0-3 3v30a3 3 0 0 0 3 3h11"/>', '<path d="M19 24h23M34 16l8 8-8 8"/>'], 'currentColor'),
  // No address yet: the envelope with a red exclamation mark.
  'email_no_auth.svg': icon([...ENVELOPE, ...badge(RED, 'M36 29.5v6.5M36 40.2v.1')]),
  // A code is on its way: the envelope with an amber clock.
  'email_wait.svg': icon([...ENVELOPE, ...badge(AMBER, 'M36 29.5V35l3.8 2.4')]),
  // Verified: the envelope with a green tick.
  'email_auth.svg': icon([...ENVELOPE, ...badge(GREEN, 'M31.5 35.2l3.2 3.2 6-6.4')]),
  // A framed picture: sun over two hills.
  'photo_1.svg': icon([
    `<rect x="5" y="8" width="38" height="32" rx="4" fill="${PAPER}"/>`,
    `<circle cx="16" cy="18" r="3.5" fill="${AMBER}" stroke="none"/>`,
    `<path d="M6.5 36l11-11 7 7 6-5 11 9" fill="${BLUE}" stroke="${BLUE}"/>`,
  ]),
  // Three bars in the rating colours: excellent, normal, terrible.
  'rate_color.svg': icon([
    '<path d="M5 42h38"/>',
    `<rect x="8" y="10" width="8" height="28" rx="2" fill="${BLUE}" stroke="none"/>`,
    `<rect x="20" y="18" width="8" height="20" rx="2" fill="${GREEN}" stroke="none"/>`,
    `<rect x="32" y="26" width="8" height="12" rx="2" fill="${RED}" stroke="none"/>`,
  ]),
  // A padlock with three hidden characters.
  'password.svg': icon([
    '<path d="M15 21v-6a9 9 0 0 1 18 0v6"/>',
    `<rect x="8" y="21" width="32" height="22" rx="4" fill="${BLUE}" stroke="${BLUE}"/>`,
    '<circle cx="16" cy="32" r="2.2" fill="#ffffff" stroke="none"/>',
    '<circle cx="24" cy="32" r="2.2" fill="#ffffff" stroke="none"/>',
    '<circle cx="32" cy="32" r="2.2" fill="#ffffff" stroke="none"/>',
  ]),
  // The envelope with a gear: set or change the address.
  'email_setting.svg': icon([...ENVELOPE, ...gear(36, 35)]),
};
