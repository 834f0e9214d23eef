import { randomInt } from 'node:crypto';
import type { DB } from '../db/open.ts';
import type { TokensRepository } from './tokens.ts';

export interface AccountRow {
  id: string;
  password_hash: string;
  temp_password_hash: string | null;
  temp_password_expires: number | null;
  photo: string | null;
  photo_uploaded_at: number | null;
  excellent: number;
  normal: number;
  terrible: number;
  email: string | null;
  email_auth_state: number | null;
  email_code_hash: string | null;
  email_code_expires: number | null;
  email_code_tries: number;
  blind: number;
  language: string | null;
  fcm_token: string | null;
  created_at: number;
  /** Where the photo sits in the offer order: drawn with the account, drawn again with each rating that changes its counts. */
  offer_key: number;
}

/** The public columns of an account, the shape every photo list is read in. */
export type PhotoRow = Pick<AccountRow, 'id' | 'photo' | 'excellent' | 'normal' | 'terrible' | 'blind'>;
export const PHOTO_COLUMNS = 'a.id, a.photo, a.excellent, a.normal, a.terrible, a.blind';

/** A random position in the offer order (31 bits, as the migration draws them). */
export function offerKey(): number {
  return randomInt(0, 2 ** 31);
}

export interface RemovedFiles {
  photo: string | null;
  analyses: string[];
}

export function accountsRepository(db: DB, tokens: Pick<TokensRepository, 'forgetSessions' | 'revokeOthers'>) {
  const s = {
    get: db.prepare<[string], AccountRow>('SELECT * FROM accounts WHERE id = ?'),
    insert: db.prepare<[string, string, number, number]>(
      'INSERT INTO accounts (id, password_hash, created_at, offer_key) VALUES (?, ?, ?, ?) ON CONFLICT (id) DO NOTHING',
    ),
    setPassword: db.prepare<[string, string]>(
      'UPDATE accounts SET password_hash = ?, temp_password_hash = NULL, temp_password_expires = NULL WHERE id = ?',
    ),
    setTempPassword: db.prepare<[string, number, string]>(
      'UPDATE accounts SET temp_password_hash = ?, temp_password_expires = ? WHERE id = ?',
    ),
    setPhoto: db.prepare<[string, number, string]>(
      'UPDATE accounts SET photo = ?, photo_uploaded_at = ?, blind = 0 WHERE id = ?',
    ),
    setEmail: db.prepare<[string, string, number, string]>(
      `UPDATE accounts SET email = ?, email_auth_state = 0, email_code_hash = ?, email_code_expires = ?,
         email_code_tries = 0 WHERE id = ?`,
    ),
    setCode: db.prepare<[string, number, string]>(
      'UPDATE accounts SET email_code_hash = ?, email_code_expires = ?, email_code_tries = 0 WHERE id = ?',
    ),
    countWrongCode: db.prepare<[string]>(
      'UPDATE accounts SET email_code_tries = email_code_tries + 1 WHERE id = ?',
    ),
    verifyEmail: db.prepare<[string]>(
      `UPDATE accounts SET email_auth_state = 1, email_code_hash = NULL, email_code_expires = NULL,
         email_code_tries = 0 WHERE id = ?`,
    ),
    verifiedByEmail: db.prepare<[string], Pick<AccountRow, 'id' | 'language'>>(
      'SELECT id, language FROM accounts WHERE email = ? AND email_auth_state = 1 ORDER BY id',
    ),
    setBlind: db.prepare<[number, string]>('UPDATE accounts SET blind = ? WHERE id = ?'),
    setLanguage: db.prepare<[string, string]>('UPDATE accounts SET language = ? WHERE id = ?'),
    setFcm: db.prepare<[string, string]>('UPDATE accounts SET fcm_token = ? WHERE id = ?'),
    byPhoto: db.prepare<[string], { id: string }>('SELECT id FROM accounts WHERE photo = ?'),
    count: db.prepare<[], { n: number }>('SELECT count(*) AS n FROM accounts'),
    // Takes back every rating the account gave from its targets' counts.
    uncountGiven: db.prepare<[{ rater: string }]>(
      `UPDATE accounts SET
         excellent = excellent - (SELECT count(*) FROM ratings r WHERE r.rater = @rater AND r.target = accounts.id AND r.what = 'excellent'),
         normal = normal - (SELECT count(*) FROM ratings r WHERE r.rater = @rater AND r.target = accounts.id AND r.what = 'normal'),
         terrible = terrible - (SELECT count(*) FROM ratings r WHERE r.rater = @rater AND r.target = accounts.id AND r.what = 'terrible')
       WHERE id IN (SELECT target FROM ratings WHERE rater = @rater)`,
    ),
    analysisFiles: db.prepare<[string], { file: string }>('SELECT file FROM analyses WHERE account_id = ?'),
    delete: db.prepare<[string]>('DELETE FROM accounts WHERE id = ?'),
  };

  // Ratings, tokens and analyses go with the account through ON DELETE CASCADE.
  // Transactions that read before they write start immediate: the writer thread commits
  // ratings on a connection of its own, and a commit of it between the read and the write
  // would fail the transaction instead of making it wait.
  const remove = db.transaction((id: string): RemovedFiles | undefined => {
    const account = s.get.get(id);
    if (!account) return undefined;
    const analyses = s.analysisFiles.all(id).map((r) => r.file);
    s.uncountGiven.run({ rater: id });
    s.delete.run(id);
    return { photo: account.photo, analyses };
  });

  // Reading the old name and writing the new one in one transaction: of parallel uploads each
  // learns exactly the name it displaced, so every displaced file is deleted once.
  const replacePhoto = db.transaction((id: string, file: string, now: number): { previous: string | null } | undefined => {
    const account = s.get.get(id);
    if (!account) return undefined;
    s.setPhoto.run(file, now, id);
    return { previous: account.photo };
  });

  const changePassword = db.transaction((id: string, hash: string, keep: string) => {
    s.setPassword.run(hash, id);
    // Other sessions may belong to whoever knew the old password.
    tokens.revokeOthers(id, keep);
  });

  return {
    get: (id: string): AccountRow | undefined => s.get.get(id),
    /** False when the ID is taken. */
    create: (id: string, passwordHash: string, now = Date.now()): boolean =>
      s.insert.run(id, passwordHash, now, offerKey()).changes === 1,
    /** Makes the given hash the password and forgets any temporary one. */
    setPassword: (id: string, hash: string): void => void s.setPassword.run(hash, id),
    /** The same, and every session of the account but the one in use ends, in one transaction. */
    changePassword: (id: string, hash: string, keepToken: string): void => changePassword(id, hash, keepToken),
    setTempPassword: (id: string, hash: string, expires: number): void => void s.setTempPassword.run(hash, expires, id),
    /**
     * A new photo replaces the old one and lifts a blind, which hid the old photo.
     * Returns the file it displaced, or undefined when there is no such account.
     */
    setPhoto: (id: string, file: string, now = Date.now()): { previous: string | null } | undefined => replacePhoto.immediate(id, file, now),
    setEmail: (id: string, email: string, codeHash: string, expires: number): void =>
      void s.setEmail.run(email, codeHash, expires, id),
    setCode: (id: string, codeHash: string, expires: number): void => void s.setCode.run(codeHash, expires, id),
    countWrongCode: (id: string): void => void s.countWrongCode.run(id),
    verifyEmail: (id: string): void => void s.verifyEmail.run(id),
    /** The accounts whose verified address this is, with the language each last reported. */
    withVerifiedEmail: (email: string): Pick<AccountRow, 'id' | 'language'>[] => s.verifiedByEmail.all(email),
    /** False when there is no such account. */
    setBlind: (id: string, blind: boolean): boolean => s.setBlind.run(blind ? 1 : 0, id).changes === 1,
    setLanguage: (id: string, language: string): void => void s.setLanguage.run(language, id),
    setFcm: (id: string, token: string): void => void s.setFcm.run(token, id),
    isCurrentPhoto: (file: string): boolean => s.byPhoto.get(file) !== undefined,
    count: (): number => s.count.get()!.n,
    /** Deletes the account with every row that refers to it; returns the files it leaves behind. */
    remove(id: string): RemovedFiles | undefined {
      const removed = remove.immediate(id);
      // Its tokens went with it: no kept session may outlive them.
      if (removed) tokens.forgetSessions();
      return removed;
    },
  };
}

export type AccountsRepository = ReturnType<typeof accountsRepository>;
