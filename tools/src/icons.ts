// The home screen's tab icons: 24×24, one colour (currentColor, so the tab bar tints them), 2-unit strokes.
import { starPoints } from './svg.ts';

/** A five-pointed star centred on (cx, cy), point up. */
function star(cx: number, cy: number, outer: number): string {
  return `<polygon points="${starPoints(cx, cy, outer)}" fill="currentColor" stroke="none"/>`;
}

function icon(body: string[]): string {
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">',
    ...body.map((line) => `  ${line}`),
    '</svg>',
    '',
  ].join('\n');
}

export const ICONS: Record<string, string> = {
  // A smiling face being given a star.
  'evaluate.svg': icon([
    '<circle cx="10" cy="14" r="8"/>',
    '<circle cx="7.2" cy="12.5" r="1.1" fill="currentColor" stroke="none"/>',
    '<circle cx="12.8" cy="12.5" r="1.1" fill="currentColor" stroke="none"/>',
    '<path d="M6.8 16.3q3.2 2.8 6.4 0"/>',
    star(19.2, 4.8, 4.3),
  ]),
  // Head and shoulders.
  'account.svg': icon([
    '<circle cx="12" cy="7.5" r="4"/>',
    '<path d="M4 21v-1.5a6 6 0 0 1 6-6h4a6 6 0 0 1 6 6V21"/>',
  ]),
  // A three-step podium with a star over the top step.
  'rank.svg': icon([
    '<path d="M2.5 21.5V14h6.5V9.5h6V16.5h6.5v5z"/>',
    '<path d="M9 14v7.5M15 16.5v5"/>',
    star(12, 4.6, 3.4),
  ]),
  // A game pad: D-pad on the left, two buttons on the right.
  'play.svg': icon([
    '<path d="M7 6.5h10a5 5 0 0 1 4.9 4l.9 5a3.2 3.2 0 0 1-5.6 2.6L15.5 16h-7l-1.7 2.1A3.2 3.2 0 0 1 1.2 15.5l.9-5a5 5 0 0 1 4.9-4z"/>',
    '<path d="M7.5 9.5v4M5.5 11.5h4"/>',
    '<circle cx="16" cy="10.5" r="1.1" fill="currentColor" stroke="none"/>',
    '<circle cx="18.3" cy="12.8" r="1.1" fill="currentColor" stroke="none"/>',
  ]),
};
