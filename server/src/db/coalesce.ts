/**
 * One statement for many callers: the keys asked for within one turn of the event loop are read
 * together (at most `limit` per statement, at most `inFlight` statements on their way at once;
 * the rest wait for the next). Each statement is sent after every call it answers was made, so it
 * sees every commit that came before them: a call answered this way is as fresh as one of its
 * own. Under load one round trip to the database serves many requests; alone, a call waits only
 * for the end of the turn. The rating batches (repositories/ratings.ts) are gathered the same way.
 *
 * `read` answers the keys in their order; a failure fails every call of its statement.
 */
export function coalesced<K, R>(read: (keys: K[]) => Promise<R[]>, options: { limit?: number; inFlight?: number } = {}): (key: K) => Promise<R> {
  const limit = options.limit ?? 256;
  const inFlight = options.inFlight ?? 4;
  type Waiting = { key: K; resolve: (value: R) => void; reject: (err: unknown) => void };
  const waiting: Waiting[] = [];
  let sending = 0;
  let scheduled = false;

  const sendWaiting = () => {
    scheduled = false;
    while (waiting.length > 0 && sending < inFlight) void send(waiting.splice(0, limit));
  };
  const send = async (batch: Waiting[]) => {
    sending++;
    try {
      const answers = await read(batch.map((w) => w.key));
      batch.forEach((w, i) => w.resolve(answers[i]!));
    } catch (err) {
      for (const w of batch) w.reject(err);
    } finally {
      sending--;
      if (!scheduled) sendWaiting();
    }
  };
  return (key) =>
    new Promise<R>((resolve, reject) => {
      waiting.push({ key, resolve, reject });
      if (!scheduled && sending < inFlight) {
        scheduled = true;
        setImmediate(sendWaiting);
      }
    });
}
