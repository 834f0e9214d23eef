import cors from '@fastify/cors';
import fp from 'fastify-plugin';

// The web build runs on another origin and sends the token in Authorization,
// which always needs a preflight.
export default fp(
  async (app, opts: { origins: string[] }) => {
    await app.register(cors, {
      origin: opts.origins,
      methods: ['GET', 'POST', 'DELETE'],
      allowedHeaders: ['Authorization', 'Content-Type'],
      maxAge: 600,
    });
  },
  { name: 'cors' },
);
