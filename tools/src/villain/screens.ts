// Pictures of the play menu and the villain screens. The SVGs use plain shapes only (no filters,
// masks or text) so react-native-svg draws them the same as a browser.
import sharp from 'sharp';

const svg = (size: number, body: string[]) =>
  [`<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">`, ...body.map((line) => `  ${line}`), '</svg>', ''].join('\n');

const BLUE = '#2f6fde';

export const SCREEN_SVGS: Record<string, string> = {
  // The add-photo tile: a picture frame with hills and a sun, and a plus badge.
  'assets/image.svg': svg(200, [
    '<rect x="8" y="8" width="184" height="184" rx="28" fill="#eef3fb" stroke="#c5d4ec" stroke-width="4" stroke-dasharray="14 10"/>',
    '<rect x="40" y="48" width="120" height="96" rx="12" fill="#ffffff" stroke="#8aa6d6" stroke-width="6"/>',
    '<circle cx="124" cy="76" r="11" fill="#f5b83d"/>',
    '<path d="M46 138l34-40 22 26 14-14 38 28z" fill="#8aa6d6"/>',
    `<circle cx="150" cy="146" r="24" fill="${BLUE}"/>`,
    '<path d="M150 134v24M138 146h24" stroke="#ffffff" stroke-width="6" stroke-linecap="round"/>',
  ]),
  // A lit bulb for the short description.
  'assets/light-bulb.svg': svg(48, [
    '<path d="M24 5a14 14 0 0 0-8.4 25.2c1.6 1.3 2.4 3 2.4 4.8v1h12v-1c0-1.8.8-3.5 2.4-4.8A14 14 0 0 0 24 5z" fill="#ffc93c" stroke="#e0a100" stroke-width="2"/>',
    '<path d="M19 22q5 5 10 0M24 24v11" stroke="#e08a00" stroke-width="2" fill="none" stroke-linecap="round"/>',
    '<rect x="18" y="37" width="12" height="3.5" rx="1.5" fill="#8a8f98"/>',
    '<rect x="19.5" y="41.5" width="9" height="3.5" rx="1.5" fill="#8a8f98"/>',
    '<path d="M6 14l-3-2M42 14l3-2M4 25H1M44 25h3" stroke="#ffc93c" stroke-width="2.5" stroke-linecap="round"/>',
  ]),
  // Share: three linked dots.
  'assets/share.svg': svg(48, [
    `<path d="M35 11L13 24l22 13" fill="none" stroke="${BLUE}" stroke-width="3.5"/>`,
    `<circle cx="35" cy="11" r="7" fill="${BLUE}"/>`,
    `<circle cx="13" cy="24" r="7" fill="${BLUE}"/>`,
    `<circle cx="35" cy="37" r="7" fill="${BLUE}"/>`,
  ]),
  // Start over: two arrows chasing each other round a circle.
  'assets/update.svg': svg(48, [
    '<path d="M39 20A16 16 0 0 0 10.5 15" fill="none" stroke="#2fa36b" stroke-width="4" stroke-linecap="round"/>',
    '<path d="M9 28a16 16 0 0 0 28.5 5" fill="none" stroke="#2fa36b" stroke-width="4" stroke-linecap="round"/>',
    '<path d="M5 9l4 10 10-4z" fill="#2fa36b"/>',
    '<path d="M43 39l-4-10-10 4z" fill="#2fa36b"/>',
  ]),
};

/** Both menu pictures cover half a phone screen, cropped to fill: wide enough for any phone, small to ship. */
const MENU = { width: 900, height: 760 };

/** A few round faces, each with its own feeling, on warm pastel. */
function emotionSvg(): string {
  const { width, height } = MENU;
  // Spread evenly, so however the entry crops the picture, several faces stay in view.
  const faces: { x: number; y: number; r: number; fill: string; mood: string }[] = [
    { x: 110, y: 120, r: 70, fill: '#ffd36e', mood: 'happy' },
    { x: 345, y: 150, r: 62, fill: '#9fd0ff', mood: 'sad' },
    { x: 575, y: 105, r: 74, fill: '#ff8f7a', mood: 'angry' },
    { x: 805, y: 160, r: 66, fill: '#b9e99b', mood: 'surprised' },
    { x: 215, y: 375, r: 72, fill: '#d7b6ff', mood: 'calm' },
    { x: 455, y: 395, r: 60, fill: '#ffe39a', mood: 'surprised' },
    { x: 690, y: 365, r: 70, fill: '#ffb3cf', mood: 'happy' },
    { x: 95, y: 620, r: 64, fill: '#ff8f7a', mood: 'sad' },
    { x: 335, y: 640, r: 72, fill: '#b9e99b', mood: 'happy' },
    { x: 575, y: 625, r: 64, fill: '#9fd0ff', mood: 'angry' },
    { x: 815, y: 600, r: 72, fill: '#ffd36e', mood: 'calm' },
  ];
  const face = ({ x, y, r, fill, mood }: (typeof faces)[number]) => {
    const eye = r * 0.12;
    const ex = r * 0.35;
    const ey = y - r * 0.18;
    const ink = '#4a3a46';
    const eyes =
      mood === 'calm'
        ? `<path d="M${x - ex - eye} ${ey}q${eye} ${eye} ${eye * 2} 0M${x + ex - eye} ${ey}q${eye} ${eye} ${eye * 2} 0" stroke="${ink}" stroke-width="${r * 0.06}" fill="none" stroke-linecap="round"/>`
        : `<circle cx="${x - ex}" cy="${ey}" r="${eye}" fill="${ink}"/><circle cx="${x + ex}" cy="${ey}" r="${eye}" fill="${ink}"/>`;
    const my = y + r * 0.35;
    const w = r * 0.4;
    const mouths: Record<string, string> = {
      happy: `<path d="M${x - w} ${my - r * 0.08}q${w} ${r * 0.45} ${w * 2} 0z" fill="${ink}"/>`,
      sad: `<path d="M${x - w} ${my + r * 0.1}q${w} ${-r * 0.3} ${w * 2} 0" stroke="${ink}" stroke-width="${r * 0.07}" fill="none" stroke-linecap="round"/>`,
      angry: `<path d="M${x - w} ${my}h${w * 2}" stroke="${ink}" stroke-width="${r * 0.08}" stroke-linecap="round"/><path d="M${x - ex - eye * 2} ${ey - eye * 2.5}l${eye * 3} ${eye * 1.5}M${x + ex + eye * 2} ${ey - eye * 2.5}l${-eye * 3} ${eye * 1.5}" stroke="${ink}" stroke-width="${r * 0.06}" stroke-linecap="round"/>`,
      surprised: `<ellipse cx="${x}" cy="${my}" rx="${r * 0.14}" ry="${r * 0.2}" fill="${ink}"/>`,
      calm: `<path d="M${x - w * 0.6} ${my}q${w * 0.6} ${r * 0.16} ${w * 1.2} 0" stroke="${ink}" stroke-width="${r * 0.06}" fill="none" stroke-linecap="round"/>`,
    };
    return `<circle cx="${x}" cy="${y}" r="${r}" fill="${fill}"/><circle cx="${x - r * 0.3}" cy="${y - r * 0.4}" r="${r * 0.16}" fill="#ffffff" opacity="0.35"/>${eyes}${mouths[mood]}`;
  };
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`,
    '<defs><linearGradient id="warm" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ffb88c"/><stop offset="0.5" stop-color="#f78fb3"/><stop offset="1" stop-color="#8e7cf0"/></linearGradient></defs>',
    `<rect width="${width}" height="${height}" fill="url(#warm)"/>`,
    ...faces.map(face),
    '</svg>',
  ].join('\n');
}

/** A dark stage under a red spotlight with the outlines of famous villain headgear. */
function villainSvg(): string {
  const { width, height } = MENU;
  const ink = '#0d0b10';
  const shapes = [
    // A domed helmet flaring over the shoulders.
    'M280 330C200 330 184 400 184 470L174 580L140 640L420 640L386 580L376 470C376 400 360 330 280 330ZM110 700C120 640 200 615 280 615C360 615 440 640 450 700Z',
    // Horns over a hood.
    'M430 700C420 560 470 470 530 470C590 470 640 560 630 700ZM470 490C440 420 440 360 470 310C470 380 490 430 510 470ZM590 490C620 420 620 360 590 310C590 380 570 430 550 470Z',
    // A brimmed hat over a head and shoulders.
    'M650 700C650 610 700 580 760 580C820 580 870 610 870 700ZM700 520C700 470 730 450 760 450C790 450 820 470 820 520ZM660 530Q760 500 860 530Q760 545 660 530ZM710 520L715 430Q760 420 805 430L810 520Z',
  ];
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`,
    '<defs>',
    '<radialGradient id="spot" cx="0.5" cy="0.25" r="0.8"><stop offset="0" stop-color="#d8324a"/><stop offset="0.45" stop-color="#6e1424"/><stop offset="1" stop-color="#16070c"/></radialGradient>',
    '<linearGradient id="beam" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffd0d6" stop-opacity="0.35"/><stop offset="1" stop-color="#ffd0d6" stop-opacity="0"/></linearGradient>',
    '</defs>',
    `<rect width="${width}" height="${height}" fill="url(#spot)"/>`,
    `<path d="M380 0L520 0L780 ${height}L120 ${height}Z" fill="url(#beam)"/>`,
    `<rect y="${height * 0.76}" width="${width}" height="${height * 0.24}" fill="${ink}"/>`,
    // Standing on the floor near the middle, so a tight crop still shows all three.
    `<g transform="translate(${width / 2} ${height * 0.76 + 8}) scale(0.75) translate(-490 -700)">`,
    ...shapes.map((d) => `<path d="${d}" fill="${ink}"/>`),
    '<circle cx="250" cy="470" r="10" fill="#ff3b3b"/><circle cx="310" cy="470" r="10" fill="#ff3b3b"/>',
    '<circle cx="505" cy="560" r="8" fill="#7dff6a"/><circle cx="555" cy="560" r="8" fill="#7dff6a"/>',
    '</g>',
    '</svg>',
  ].join('\n');
}

export async function renderMenuPictures(): Promise<Map<string, Buffer>> {
  return new Map([
    ['images/emotion_background.png', await sharp(Buffer.from(emotionSvg())).png({ compressionLevel: 9, palette: true }).toBuffer()],
    ['images/villian_background.jpg', await sharp(Buffer.from(villainSvg())).flatten({ background: '#000000' }).jpeg({ quality: 82, mozjpeg: true }).toBuffer()],
  ]);
}
