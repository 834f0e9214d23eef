// The emotion game's pictures: the empty photo tile "photo_add.svg", drawn to fill a square tile.

const FRAME = '#9aa4c4';
const FILL = '#eef1fb';
const ACCENT = '#3559d6';

/** A dashed square with a small landscape picture and a plus badge: "tap to add a photo". */
function photoAdd(): string {
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">',
    `  <rect x="4" y="4" width="192" height="192" rx="20" fill="${FILL}" stroke="${FRAME}" stroke-width="4" stroke-dasharray="14 10"/>`,
    `  <rect x="50" y="62" width="84" height="66" rx="8" fill="none" stroke="${FRAME}" stroke-width="6"/>`,
    `  <circle cx="72" cy="84" r="8" fill="${FRAME}"/>`,
    `  <path d="M56 122l22-24 14 14 12-10 24 20z" fill="${FRAME}"/>`,
    `  <circle cx="138" cy="132" r="24" fill="${ACCENT}"/>`,
    '  <path d="M138 120v24M126 132h24" stroke="#ffffff" stroke-width="6" stroke-linecap="round"/>',
    '</svg>',
    '',
  ].join('\n');
}

export const EMOTION_ICONS: Record<string, string> = {
  'photo_add.svg': photoAdd(),
};
