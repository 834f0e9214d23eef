/*
 * Checks the zoom limit for photos fitted into one phone-sized area. The larger of two needs wins:
 * covering three screens each way, or showing the photo's own pixels. At 390 × 292.5, covering
 * takes 3 × 788 / 292.5, about 8.08, but 4000 pixels across 390 points take about 10.26.
 */
import { maxZoom } from './viewer_zoom';

const PHONE = { width: 390, height: 788 };

describe('maxZoom', () => {
  it.each`
    what                                      | resolution                      | fitted                         | zoom
    ${'a 320-pixel demo photo'}               | ${{ width: 320, height: 320 }}  | ${{ width: 390, height: 390 }} | ${(3 * 788) / 390}
    ${'a landscape photo, fitted by width'}   | ${{ width: 640, height: 480 }}  | ${{ width: 390, height: 292.5 }} | ${(3 * 788) / 292.5}
    ${'a tall photo, fitted by height'}       | ${{ width: 200, height: 800 }}  | ${{ width: 197, height: 788 }} | ${(3 * 390) / 197}
    ${'a 12-megapixel photo: its own pixels'} | ${{ width: 4000, height: 3000 }} | ${{ width: 390, height: 292.5 }} | ${4000 / 390}
  `('$what zooms $zoom×', ({ resolution, fitted, zoom }) => {
    const found = maxZoom(resolution, fitted, PHONE);
    expect(found).toBeCloseTo(zoom, 6);
    // The zoomed photo covers at least three screens each way.
    expect(fitted.width * found).toBeGreaterThanOrEqual(3 * PHONE.width - 1e-9);
    // The 1e-9 allows for rounding where the product should be exactly three screens, as with 390
    // × (3 × 788 / 390).
    expect(fitted.height * found).toBeGreaterThanOrEqual(3 * PHONE.height - 1e-9);
  });
});
