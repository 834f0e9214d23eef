/*
 * Checks the pure steps around the model run with small arrays whose results can be worked out by
 * hand: label text to a list, RGBA bytes to floats, and scores paired with labels to a ranked
 * list. No model or worker is involved.
 */
import { INPUT_SIZE, parseLabels, toInput, topRecognitions } from './recognitions';

describe('labels', () => {
  it('keeps each line as written and ignores blank lines', () => {
    expect(parseLabels('0 조커\r\n1 그린 고블린\n\n2 조커(2019)\n')).toEqual(['0 조커', '1 그린 고블린', '2 조커(2019)']);
  });
});

describe('input', () => {
  it('maps each channel to (v − 127.5) / 127.5 and drops alpha', () => {
    const rgba = new Uint8Array(INPUT_SIZE * INPUT_SIZE * 4);
    rgba.set([0, 255, 127, 9], 0);
    // The last pixel shows that the loop reaches the end with input stepping by 4 and output by 3;
    // 51 becomes (51 − 127.5) / 127.5 = −0.6.
    rgba.set([255, 0, 51, 200], rgba.length - 4);
    const input = toInput(rgba);
    expect(input).toHaveLength(INPUT_SIZE * INPUT_SIZE * 3);
    expect(Array.from(input.subarray(0, 3))).toEqual([-1, 1, expect.closeTo(-0.5 / 127.5, 6)]);
    expect(Array.from(input.subarray(-3))).toEqual([1, -1, expect.closeTo(-0.6, 6)]);
  });

  it('refuses a picture of the wrong size', () => {
    expect(() => toInput(new Uint8Array(10 * 10 * 4))).toThrow(/RGBA pixels/);
  });
});

describe('results', () => {
  const labels = Array.from({ length: 14 }, (_, i) => `${i} 악역 ${i}`);

  it('keeps at most 10, best first, none under the threshold; exactly 0.05 passes', () => {
    // Twelve of the 14 scores reach 0.05, so the cap of 10 is what drops 0.055 and 0.05 here.
    const scores = [0.01, 0.2, 0.05, 0.049, 0.06, 0.07, 0.08, 0.09, 0.1, 0.11, 0.12, 0.13, 0.3, 0.055];
    const found = topRecognitions(scores, labels);
    expect(found.map((r) => r.confidence)).toEqual([0.3, 0.2, 0.13, 0.12, 0.11, 0.1, 0.09, 0.08, 0.07, 0.06]);
    expect(found[0]!.label).toBe('12 악역 12');
    // With only two scores passing, the cap plays no part and the exact 0.05 stays, sorted behind
    // 0.95.
    expect(topRecognitions([0.05, 0.95, ...Array(12).fill(0)], labels).map((r) => r.label)).toEqual(['1 악역 1', '0 악역 0']);
  });

  it('is empty when nothing reaches the threshold', () => {
    expect(topRecognitions(Array(14).fill(1 / 100), labels)).toEqual([]);
  });

  it('refuses scores that do not match the labels', () => {
    expect(() => topRecognitions([1], labels)).toThrow(/1 scores for 14 labels/);
  });
});
