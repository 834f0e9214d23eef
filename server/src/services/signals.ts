/** SIGINT and SIGTERM run `stop` once (a second signal meanwhile is ignored), then end the process: 0 when it closed, 1 when it failed. */
export function onSignals(stop: (signal: string) => Promise<void>): void {
  let closing = false;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (closing) return;
      closing = true;
      console.log(`${signal}: closing`);
      stop(signal).then(
        () => process.exit(0),
        (err) => {
          console.error(err);
          process.exit(1);
        },
      );
    });
  }
}
