// Small pieces of SVG text shared by the icon builders.

/** Two decimals: enough for any icon size here, and stable output across runs. */
export const round = (v: number) => Math.round(v * 100) / 100;

/** The `points` of a five-pointed star centred on (cx, cy), point up. */
export function starPoints(cx: number, cy: number, outer: number): string {
  const inner = outer * 0.45;
  return Array.from({ length: 10 }, (_, i) => {
    const r = i % 2 ? inner : outer;
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    return `${round(cx + r * Math.cos(a))},${round(cy + r * Math.sin(a))}`;
  }).join(' ');
}
