// Bundled for the page the benchmark opens: the app's own web image path, timed in the browser.
import { renderImage, type ImageFormat, type ImageSize } from '../src/core/platform/image/index.web';
import { medianMs } from './timing';

export async function measure(sourceUrl: string, target: ImageSize, format: ImageFormat, runs: number) {
  const source = await (await fetch(sourceUrl)).blob();
  const file = { uri: URL.createObjectURL(source), name: 'source.jpg' };
  let output: Uint8Array = new Uint8Array();
  const ms = await medianMs(runs, async () => {
    output = await renderImage(file, () => target, format);
  });
  return { ms, head: Array.from(output.subarray(0, 4)) };
}
