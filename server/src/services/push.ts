/*
 * Delivers data messages to devices through FCM, or just logs them when no credentials file is
 * given. The credentials are read once, when the push is created, so a bad file throws there and
 * not at the first message. Sends share one cached bearer token; when it is missing or close to
 * its end, a freshly signed JWT is exchanged for a new one. A failed exchange or delivery ends as
 * a log line, so the caller's promise resolves either way.
 */
import { createSign } from 'node:crypto';
import fs from 'node:fs';

export interface Push {
  /** Sends a data message to one device token; never throws. */
  send(deviceToken: string, data: Record<string, string>): Promise<void>;
}

interface ServiceAccount {
  project_id: string;
  client_email: string;
  private_key: string;
  token_uri: string;
}

type Log = (line: string) => void;

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
// Google that does not answer must not hold the admin command (or a request) for ever.
const TIMEOUT_MS = 15_000;

/**
 * Throws on an unreadable file, on invalid JSON, and at the first field that is missing, empty or
 * not a string, naming that field.
 */
function readServiceAccount(file: string): ServiceAccount {
  const json = JSON.parse(fs.readFileSync(file, 'utf8')) as Partial<ServiceAccount>;
  for (const key of ['project_id', 'client_email', 'private_key', 'token_uri'] as const) {
    if (typeof json[key] !== 'string' || json[key] === '') throw new Error(`push credentials lack "${key}"`);
  }
  return json as ServiceAccount;
}

/**
 * `now` is in milliseconds but JWT times are in seconds: 1700000000999 gives `iat` 1700000000 and
 * `exp` 1700003600. The signature covers the exact string that is sent, so header and claims are
 * encoded once and reused.
 */
function signedAssertion(account: ServiceAccount, now: number): string {
  const encode = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const seconds = Math.floor(now / 1000);
  const unsigned = `${encode({ alg: 'RS256', typ: 'JWT' })}.${encode({
    iss: account.client_email,
    scope: SCOPE,
    aud: account.token_uri,
    iat: seconds,
    exp: seconds + 3600,
  })}`;
  const signature = createSign('RSA-SHA256').update(unsigned).sign(account.private_key).toString('base64url');
  return `${unsigned}.${signature}`;
}

/**
 * FCM HTTP v1 with a service account when a credentials file is configured;
 * without one the push is only logged. The device token is never logged.
 */
export function createPush(options: { credentialsFile: string | undefined; log: Log; fcmBase: string }): Push {
  const { log } = options;
  if (!options.credentialsFile) {
    return {
      async send(_deviceToken, data) {
        log(`push not configured; would send ${JSON.stringify({ data })}`);
      },
    };
  }
  const account = readServiceAccount(options.credentialsFile);
  const { fcmBase } = options;
  let cached: { token: string; expires: number } | undefined;

  async function accessToken(): Promise<string> {
    const now = Date.now();
    // The minute of margin keeps a token from running out on its way: one valid for 3600 s is
    // reused for just under 3540 s.
    if (cached && cached.expires > now + 60_000) return cached.token;
    const res = await fetch(account.token_uri, {
      method: 'POST',
      signal: AbortSignal.timeout(TIMEOUT_MS),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion: signedAssertion(account, now),
      }),
    });
    if (!res.ok) throw new Error(`token endpoint answered ${res.status}`);
    const body = (await res.json()) as { access_token?: string; expires_in?: number };
    if (typeof body.access_token !== 'string') throw new Error('token endpoint sent no access_token');
    // Counted from before the request, so a slow exchange shortens the cached life and never
    // stretches it past the real one.
    cached = { token: body.access_token, expires: now + (body.expires_in ?? 3600) * 1000 };
    return cached.token;
  }

  return {
    async send(deviceToken, data) {
      try {
        // The timeout signal is made before the token is awaited, so a token exchange and the
        // delivery share the same 15 seconds.
        const res = await fetch(`${fcmBase}/v1/projects/${encodeURIComponent(account.project_id)}/messages:send`, {
          method: 'POST',
          signal: AbortSignal.timeout(TIMEOUT_MS),
          headers: { authorization: `Bearer ${await accessToken()}`, 'content-type': 'application/json' },
          body: JSON.stringify({ message: { token: deviceToken, data } }),
        });
        log(res.ok ? `push sent ${JSON.stringify({ data })}` : `push refused with status ${res.status}`);
      } catch (err) {
        log(`push failed: ${(err as Error).message}`);
      }
    },
  };
}
