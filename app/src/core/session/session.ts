import { Preferences } from '../platform/preferences';
import { deleteSecret, readSecret, writeSecret } from '../platform/secure_store';

const ID_KEY = 'id';
const TOKEN_KEY = 'token';

export interface Login {
  id: string | null;
  token: string | null;
}

/**
 * The signed-in user's "id" and "token". The ID lives in the preferences
 * store; the token is a secret and lives in the platform's secure storage,
 * mirrored in memory so that reads right after a write see it at once.
 */
export class Session {
  private static token: { value: string | null } | undefined;

  private static async tokenCopy(): Promise<{ value: string | null }> {
    Session.token ??= { value: await readSecret(TOKEN_KEY) };
    return Session.token;
  }

  /** Read afresh before every request: never keep a copy across requests. */
  static async read(): Promise<Login> {
    const preferences = await Preferences.open();
    const token = await Session.tokenCopy();
    return { id: preferences.getString(ID_KEY), token: token.value };
  }

  static async readToken(): Promise<string | null> {
    return (await Session.tokenCopy()).value;
  }

  /** Both entries together, "id" first; the writes finish in the background. */
  static async write(id: string, token: string): Promise<void> {
    const preferences = await Preferences.open();
    const saved = preferences.setString(ID_KEY, id);
    Session.token = { value: token };
    void Promise.all([saved, writeSecret(TOKEN_KEY, token)]).catch(() => undefined);
  }

  /** Logout and withdrawal clear the whole store, the secure entry included. */
  static async clear(): Promise<void> {
    const preferences = await Preferences.open();
    Session.token = { value: null };
    await Promise.all([preferences.clear(), deleteSecret(TOKEN_KEY)]);
  }

  /** For tests: forget the in-memory copies. */
  static resetForTests(): void {
    Session.token = undefined;
    Preferences.resetForTests();
  }
}
