// The framework's ceiling for bench/server.ts: an empty authenticated POST on Fastify, in as many
// processes as the server under test (node:cluster on one port, as PELLAMY_PROCESSES runs them).
// It does what every endpoint does before its own work: parses the urlencoded form, hashes the
// token and holds it to the account the form's "id" names, and answers a small JSON body.
// `node ceiling.cjs <processes> <tokens file>`; the tokens file is JSON [[id, token], …].
const cluster = require('node:cluster');
const { createHash } = require('node:crypto');
const fs = require('node:fs');

const [processes, tokensFile] = process.argv.slice(2);

if (cluster.isPrimary) {
  let ready = 0;
  for (let i = 0; i < Number(processes); i++) {
    cluster.fork().on('message', (port) => {
      if (++ready === Number(processes)) console.log(`listening on http://127.0.0.1:${port}`);
    });
  }
  process.on('SIGTERM', () => {
    for (const worker of Object.values(cluster.workers ?? {})) worker?.kill();
    process.exit(0);
  });
} else {
  const sessions = new Map(
    JSON.parse(fs.readFileSync(tokensFile, 'utf8')).map(([id, token]) => [createHash('sha256').update(token).digest('base64url'), id]),
  );
  const app = require('fastify')({ logger: false });
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 65536 }, (_request, body, done) =>
    done(null, Object.fromEntries(new URLSearchParams(body))),
  );
  app.post('/', async (request, reply) => {
    const token = request.headers.authorization;
    const owner = typeof token === 'string' ? sessions.get(createHash('sha256').update(token).digest('base64url')) : undefined;
    if (owner === undefined || owner !== request.body?.id) return reply.code(401).send({ error: 'unauthorized' });
    return { result: 'ok' };
  });
  // Port 0 in every worker: the cluster's primary hands them all the same listening socket.
  app.listen({ port: 0, host: '127.0.0.1' }).then(() => process.send(app.server.address().port));
}
