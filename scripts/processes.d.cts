// Types of processes.cjs for the TypeScript that uses it.
import type { ChildProcess } from 'node:child_process';

/**
 * Gives TypeScript callers checked types for the CommonJS helpers that build the web app and run
 * child processes; buildWeb blocks and throws on failure, while the process helpers return
 * promises.
 */
export const root: string;
export const EXPORT_ENV: Record<string, string>;
export function buildWeb(outDir: string, baseUrl: string, options?: { projectDir?: string; quiet?: boolean; log?: string; sourceMaps?: boolean }): void;
export function startAndWait(
  command: string,
  args: string[],
  options: { cwd: string; env?: NodeJS.ProcessEnv; ready: RegExp; onOutput?: (text: string) => void },
): Promise<{ child: ChildProcess; match: RegExpExecArray }>;
export function startServer(env: NodeJS.ProcessEnv, onOutput?: (text: string) => void): Promise<{ server: ChildProcess; url: string }>;
/**
 * Resolves at once if the process has already ended.
 */
export function stopProcess(child: ChildProcess): Promise<void>;
