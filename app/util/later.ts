// Functions of modules the first screen does not need (the link router, the
// openers, hosted pages, the share sheet): each loads its module on the first
// call and runs once it is in. Every one of them returns nothing, so a caller
// sees no difference but the wait.
import { platform } from '@/platform';

const pending = new Set<Promise<unknown>>();

type args<F> = F extends (...a: infer A) => void ? A : never;

/** the named functions of the module `load` brings, each loading it on first call */
export function later<M extends object, K extends keyof M>(
  load: () => Promise<M>,
  names: readonly K[],
): { [N in K]: (...a: args<M[N]>) => void } {
  let module: Promise<M> | null = null;
  const out = {} as { [N in K]: (...a: args<M[N]>) => void };
  for (const name of names) {
    out[name] = (...args) => {
      const m = (module ??= load());
      const run = m.then(
        (mod) => (mod[name] as (...a: unknown[]) => void)(...args),
        (e) => {
          // not loaded (offline): the next call tries again
          module = null;
          platform.log.error(['module not loaded', String(name), String(e)], 'later');
        },
      );
      pending.add(run);
      run.finally(() => pending.delete(run));
    };
  }
  return out;
}

/** resolves once every call made so far has loaded its module and run (tests wait for it) */
export async function settled(): Promise<void> {
  while (pending.size) await Promise.allSettled([...pending]);
}
