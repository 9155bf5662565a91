// Debug lines on the console, with the place they come from. Secrets are
// masked first (../scrub).
import { scrub } from '../scrub';
import type { Logger } from '../types';

export function createLogger(out: Pick<Console, 'log' | 'error'> = console): Logger {
  const line = (level: 'log' | 'error', v: unknown, where?: string) => {
    const value = scrub(v);
    if (where) out[level](`[${where}]`, value);
    else out[level](value);
  };
  return {
    log: (v, where) => line('log', v, where),
    error: (v, where) => line('error', v, where),
  };
}
