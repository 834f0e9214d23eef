import type { AccountRow, PhotoRow } from '../repositories/accounts.ts';

/** The record every photo answer is made of; e-mail fields only where the owner asks. */
export function photoJson(row: PhotoRow, what: string | null = null) {
  return {
    id: row.id,
    photo: row.photo,
    excellent: row.excellent,
    normal: row.normal,
    terrible: row.terrible,
    what,
    blind: row.blind,
  };
}

export function ownPhotoJson(row: AccountRow) {
  return { ...photoJson(row), email: row.email, emailAuthState: row.email === null ? null : row.email_auth_state };
}
