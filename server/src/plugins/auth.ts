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
    readonly account: AccountRow;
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
    const rows = new WeakMap<FastifyRequest, AccountRow>();
    app.decorateRequest('account', {
      getter(this: FastifyRequest): AccountRow {
        let row = rows.get(this);
        if (row === undefined) {
          row = accounts.get(this.accountId);
          // Withdrawn since its token was checked: the request acts for nobody.
          if (row === undefined) throw unauthorized();
          rows.set(this, row);
        }
        return row;
      },
    });

    // Plain callbacks rather than async functions: they run on nearly every request and finish at once.
    const check =
      (bound: boolean): preHandlerHookHandler =>
      (request, _reply, done) => {
        const token = tokenOf(request);
        if (token === undefined) return done(unauthorized());
        const id = tokens.accountId(token);
        // One account's token never acts for another, whatever the body says.
        if (id === undefined || (bound && namedId(request) !== id)) return done(unauthorized());
        request.accountId = id;
        request.token = token;
        done();
      };

    app.decorate('requireOwnToken', check(true));
    app.decorate('requireAnyToken', check(false));
    app.decorate('requireTokenFirst', ((request, reply, done) => {
      const token = tokenOf(request);
      const id = token === undefined ? undefined : tokens.accountId(token);
      if (id === undefined) {
        reply.header('connection', 'close');
        return done(unauthorized());
      }
      request.accountId = id;
      done();
    }) satisfies onRequestHookHandler);
  },
  { name: 'auth', dependencies: ['db'] },
);
