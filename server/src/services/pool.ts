// libuv's thread pool also stats, opens and reads the files the server serves. The heavy work
// that runs there, password hashing (scrypt) and picture decoding (sharp), takes at most half
// of it between them; the rest waits here in order, so a flood of logins or uploads leaves
// threads for the pictures being served.
const POOL_THREADS = Number(process.env.UV_THREADPOOL_SIZE) || 4;
export const HEAVY_THREADS = Math.max(1, Math.floor(POOL_THREADS / 2));
let running = 0;
const waiting: (() => void)[] = [];

/** Runs work that holds a thread of libuv's pool once one of the HEAVY_THREADS places is free. */
export async function heavyWork<T>(work: () => Promise<T>): Promise<T> {
  if (running < HEAVY_THREADS) running++;
  else await new Promise<void>((resolve) => waiting.push(resolve));
  try {
    return await work();
  } finally {
    // The place passes straight to the next in line.
    const next = waiting.shift();
    if (next) next();
    else running--;
  }
}
