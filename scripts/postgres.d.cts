// Types of postgres.cjs for the TypeScript that uses it.
export function findPostgres(env?: NodeJS.ProcessEnv, debianRoot?: string): string | null;
export function ensurePostgres(): string | null;
export function installHint(): string;
export function startCluster(bin: string, overrides?: Record<string, string | number>): Promise<{ url: string; dir: string; stop: () => Promise<void> }>;
