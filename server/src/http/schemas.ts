// Each route's contract in one place: what its form, multipart fields or query may hold
// (Fastify validates them before anything runs, so bad input always gets the same 400)
// and the photo record its answers are made of.

/** Letters, digits and "_.-": IDs travel unescaped in queries and comma-joined in lists. */
export const ID = { type: 'string', pattern: '^[A-Za-z0-9_.-]{1,32}$' } as const;
/** An ID as sent for an existing account; only the lookup decides whether it is one. */
export const NAMED_ID = { type: 'string', minLength: 1, maxLength: 64 } as const;
/** Passwords as chosen: 4 to 128 characters (code points). */
export const NEW_PASSWORD = { type: 'string', minLength: 4, maxLength: 128 } as const;
export const PASSWORD = { type: 'string', maxLength: 256 } as const;
/** Addresses are trimmed and lower-cased by the handler (`normalisedEmail`) before use. */
export const EMAIL = { type: 'string', maxLength: 254, pattern: '^\\s*[^\\s@",;<>]+@[^\\s@",;<>]+\\.[^\\s@",;<>]+\\s*$' } as const;
/** The form an address is kept and compared in. */
export const normalisedEmail = (address: string) => address.trim().toLowerCase();
export const WORD = { type: 'string', enum: ['excellent', 'normal', 'terrible'] } as const;
export const LANGUAGE = { type: 'string', pattern: '^[A-Za-z]{2,3}(_[A-Za-z0-9]{2,8}){0,2}$' } as const;
/** Push tokens are long opaque printable strings. */
export const PUSH_TOKEN = { type: 'string', pattern: '^[\\x21-\\x7e]{1,4096}$' } as const;
export const CODE = { type: 'string', maxLength: 32 } as const;
/** Analysis numbers are safe integers, written in decimal. */
export const ANALYSIS_NO = { type: 'string', pattern: '^\\d{1,16}$' } as const;
export const FILE_NAME = { type: 'string', maxLength: 64 } as const;
/** The photos still queued on the device, comma-joined; at most 100 IDs. */
export const EXCLUDE = { type: 'string', maxLength: 100 * 33 } as const;

type Property = Record<string, unknown>;

/** An object of the given fields, all required unless listed as optional. */
export function fields(properties: Record<string, Property>, optional: string[] = []) {
  return {
    type: 'object',
    required: Object.keys(properties).filter((name) => !optional.includes(name)),
    properties,
  } as const;
}

/** A multipart upload: the text field "id" and the file part "photo" (checked by the handler, a Buffer). */
export const UPLOAD = fields({ id: ID, photo: {} });

const nullable = (type: string) => ({ type: [type, 'null'] });

/** The record every photo answer is made of. */
export const PHOTO = {
  type: 'object',
  properties: {
    id: { type: 'string' },
    photo: nullable('string'),
    excellent: { type: 'integer' },
    normal: { type: 'integer' },
    terrible: { type: 'integer' },
    what: nullable('string'),
    blind: nullable('integer'),
  },
} as const;

/** The owner's own record, with the e-mail state. */
export const OWN_PHOTO = {
  type: 'object',
  properties: { ...PHOTO.properties, email: nullable('string'), emailAuthState: nullable('integer') },
} as const;

export const PHOTO_LIST = { type: 'array', items: PHOTO } as const;
