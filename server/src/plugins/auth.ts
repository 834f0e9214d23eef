import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { unauthorized } from '../http/errors.ts';
import type { AccountRow } from '../repositories/accounts.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** Accepts the request only when its token belongs to the account its "id" names. */
    requireOwnToken(request: FastifyRequest): Promise<void>;
    /** Accepts any valid token, for requests that name no account. */
    requireAnyToken(request: FastifyRequest): Promise<void>;
  }
  interface FastifyRequest {
    /** The signed-in account's row, read with the token in one query. */
    account: AccountRow;
    token: string;
  }
}

// The app sends the token text itself as the Authorization header, with no scheme word.
function tokenOf(request: FastifyRequest): string {
  const token = request.headers.authorization;
  if (typeof token !== 'string' || token === '' || token.length > 256) throw unauthorized();
  return token;
}

function namedId(request: FastifyRequest): unknown {
  const source = request.method === 'GET' ? request.query : request.body;
  return source !== null && typeof source === 'object' ? (source as Record<string, unknown>).id : undefined;
}

export default fp(
  async (app) => {
    app.decorateRequest('account', null as unknown as AccountRow);
    app.decorateRequest('token', '');

    function check(request: FastifyRequest, bound: boolean): void {
      const token = tokenOf(request);
      const account = app.repos.tokens.account(token);
      // One account's token never acts for another, whatever the body says.
      if (account === undefined || (bound && namedId(request) !== account.id)) throw unauthorized();
      request.account = account;
      request.token = token;
    }

    app.decorate('requireOwnToken', async (request: FastifyRequest) => check(request, true));
    app.decorate('requireAnyToken', async (request: FastifyRequest) => check(request, false));
  },
  { name: 'auth', dependencies: ['db'] },
);
