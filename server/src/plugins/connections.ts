import fp from 'fastify-plugin';

/**
 * Caps the connections one client address holds open: past the cap a new one is
 * closed at once, so no single client can tie up the server's sockets.
 */
export default fp(
  async (app, opts: { perAddress: number }) => {
    const open = new Map<string, number>();
    app.server.on('connection', (socket) => {
      const address = socket.remoteAddress ?? '';
      const n = (open.get(address) ?? 0) + 1;
      if (n > opts.perAddress) {
        socket.destroy();
        return;
      }
      open.set(address, n);
      socket.once('close', () => {
        const left = open.get(address)! - 1;
        if (left === 0) open.delete(address);
        else open.set(address, left);
      });
    });
  },
  { name: 'connections' },
);
