// Types of chromium.cjs for the TypeScript that uses it.
export function findChromium(env?: NodeJS.ProcessEnv): string | null;
export function ensureChromium(): string | null;
export function requireChromium(): string;
export function installHint(): string;
export const CHROMIUM_ARGS: string[];
