/**
 * Types the Chromium check, whose search, rights, install and output can each be replaced by a
 * caller.
 */
export function findChromium(env?: Record<string, string | undefined>): string | null;
export interface EnsureDeps {
  env?: Record<string, string | undefined>;
  find?: (env: Record<string, string | undefined>) => string | null;
  isRoot?: () => boolean;
  hasApt?: () => boolean;
  install?: () => boolean;
  log?: (line: string) => void;
  fail?: (line: string) => void;
}
/**
 * The result serves as the process exit code.
 */
export function ensureChromium(deps?: EnsureDeps): 0 | 1;
