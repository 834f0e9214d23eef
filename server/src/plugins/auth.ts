import type { FastifyRequest, onRequestHookHandler, preHandlerHookHandler } from 'fastify';
import fp from 'fastify-plugin';
import { unauthorized } from '../http/errors.ts';
import type { AccountRow } from '../repositories/accounts.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** Accepts the request only when its token belongs to the account its "id" names. */
    requireOwnToken: preHandlerHookHandler;
    /** Accepts any valid token, for requests that name no account. */
    requireAnyToken: preHandlerHookHandler;
    /**
     * For uploads, as soon as the headers are in: a token that belongs to nobody is
     * refused before any of the body is read, and the connection closes. The body's
     * "id" is then held to the token's account as soon as its part arrives.
     */
    requireTokenFirst: onRequestHookHandler;
  }
  interface FastifyRequest {
    /** The signed-in account's ID. */
    accountId: string;
    /** The signed-in account's row, read on first use (most routes need only the ID). */
    account(): Promise<AccountRow>;
    token: string;
  }
}

// The app sends the token text itself as the Authorization header, with no scheme word.
function tokenOf(request: FastifyRequest): string | undefined {
  const token = request.headers.authorization;
  return typeof token !== 'string' || token === '' || token.length > 256 ? undefined : token;
}

function namedId(request: FastifyRequest): unknown {
  const source = request.method === 'GET' ? request.query : request.body;
  return source !== null && typeof source === 'object' ? (source as Record<string, unknown>).id : undefined;
}

export default fp(
  async (app) => {
    const { accounts, tokens } = app.repos;
    app.decorateRequest('accountId', '');
    app.decorateRequest('token', '');
    const rows = new WeakMap<FastifyRequest, Promise<AccountRow>>();
    app.decorateRequest('account', function (this: FastifyRequest): Promise<AccountRow> {
      let row = rows.get(this);
      if (row === undefined) {
        row = accounts.get(this.accountId).then((found) => {
          // Withdrawn since its token was checked: the request acts for nobody.
          if (found === undefined) throw unauthorized();
          return found;
        });
        rows.set(this, row);
      }
      return row;
    });

    // Plain callbacks rather than async functions: they run on nearly every request, and most
    // tokens are answered from memory.
    const check =
      (bound: boolean): preHandlerHookHandler =>
      (request, _reply, done) => {
        const token = tokenOf(request);
        if (token === undefined) return done(unauthorized());
        tokens.accountId(token).then((id) => {
          // One account's token never acts for another, whatever the body says.
          if (id === undefined || (bound && namedId(request) !== id)) return done(unauthorized());
          request.accountId = id;
          request.token = token;
          done();
        }, done);
      };

    app.decorate('requireOwnToken', check(true));
    app.decorate('requireAnyToken', check(false));
    app.decorate('requireTokenFirst', ((request, reply, done) => {
      const token = tokenOf(request);
      (token === undefined ? Promise.resolve(undefined) : tokens.accountId(token)).then((id) => {
        if (id === undefined) {
          reply.header('connection', 'close');
          return done(unauthorized());
        }
        request.accountId = id;
        done();
      }, done);
    }) satisfies onRequestHookHandler);
  },
  { name: 'auth', dependencies: ['db'] },
);
