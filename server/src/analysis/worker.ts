import { parentPort } from 'node:worker_threads';
import { decodeForAnalysis } from './decode.ts';
import { analyseFace, loadModels } from './faceapi.ts';
import { NO_FACE, type JobRequest, type WorkerMessage } from './protocol.ts';

const port = parentPort!;
const post = (message: WorkerMessage) => port.postMessage(message);

await loadModels();
post({ kind: 'ready' });

port.on('message', async (job: JobRequest) => {
  const started = performance.now();
  let result = NO_FACE;
  try {
    result = await analyseFace('image' in job ? job.image : await decodeForAnalysis(Buffer.from(job.bytes.buffer, job.bytes.byteOffset, job.bytes.length)));
  } catch {
    // A file that does not decode has no face to find; the job still finishes.
  }
  post({ kind: 'done', no: job.no, result, ms: performance.now() - started });
});
