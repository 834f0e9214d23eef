import { badRequest } from './errors.ts';

/** Letters, digits and "_.-": IDs travel unescaped in queries and comma-joined in lists. */
export const ID_PATTERN = /^[A-Za-z0-9_.-]{1,32}$/;
export const PASSWORD_MIN = 4;
export const PASSWORD_MAX = 128;
const EMAIL_PATTERN = /^[^\s@",;<>]+@[^\s@",;<>]+\.[^\s@",;<>]+$/;

/** A text field of a form, query or multipart body; anything but one string is a 400. */
export function text(source: unknown, name: string, max = 256): string {
  const value = source !== null && typeof source === 'object' ? (source as Record<string, unknown>)[name] : undefined;
  if (typeof value !== 'string') throw badRequest(`"${name}" is required`);
  if (value.length > max) throw badRequest(`"${name}" is too long`);
  return value;
}

export function optionalText(source: unknown, name: string, max = 256): string | undefined {
  const value = source !== null && typeof source === 'object' ? (source as Record<string, unknown>)[name] : undefined;
  return value === undefined ? undefined : text(source, name, max);
}

export function accountId(source: unknown, name = 'id'): string {
  const value = text(source, name, 64);
  if (!ID_PATTERN.test(value)) throw badRequest(`"${name}" is not a valid ID`);
  return value;
}

export function newPassword(source: unknown, name: string): string {
  const value = text(source, name, PASSWORD_MAX);
  if ([...value].length < PASSWORD_MIN) throw badRequest(`"${name}" must have at least ${PASSWORD_MIN} characters`);
  return value;
}

/** Addresses are kept and compared in lower case. */
export function email(source: unknown, name = 'email'): string {
  const value = text(source, name, 254).trim().toLowerCase();
  if (!EMAIL_PATTERN.test(value)) throw badRequest(`"${name}" is not an e-mail address`);
  return value;
}

/** A file part of a multipart body, buffered by the multipart plugin. */
export function file(source: unknown, name: string): Buffer {
  const value = source !== null && typeof source === 'object' ? (source as Record<string, unknown>)[name] : undefined;
  if (!Buffer.isBuffer(value)) throw badRequest(`file "${name}" is required`);
  return value;
}
