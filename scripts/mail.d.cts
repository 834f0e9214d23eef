// Types of mail.cjs for the TypeScript that uses it.
export function readMail(raw: string): { to: string; subject: string; text: string };
export function mailedCode(raw: string): string | undefined;
