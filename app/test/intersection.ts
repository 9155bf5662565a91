// A scripted IntersectionObserver for the happy-dom tests, where nothing is
// drawn and so nothing ever intersects: a test says which targets came into
// reach (or left it), as a browser reports after a frame.
//
//   intersection.set(sentinel, true)    every observer of the sentinel is told it is in reach
//   intersection.observers(sentinel)    the options each observer of it was made with
type Callback = (entries: IntersectionObserverEntry[], observer: IntersectionObserver) => void;

const live = new Set<ScriptedObserver>();

class ScriptedObserver {
  readonly root: Element | Document | null;
  readonly rootMargin: string;
  readonly thresholds: readonly number[] = [0];
  readonly targets = new Set<Element>();

  constructor(
    private readonly callback: Callback,
    options: IntersectionObserverInit = {},
  ) {
    this.root = options.root ?? null;
    this.rootMargin = options.rootMargin ?? '0px';
  }

  observe(target: Element) {
    this.targets.add(target);
    live.add(this);
  }

  unobserve(target: Element) {
    this.targets.delete(target);
  }

  disconnect() {
    this.targets.clear();
    live.delete(this);
  }

  takeRecords(): IntersectionObserverEntry[] {
    return [];
  }

  report(target: Element, isIntersecting: boolean) {
    const entry = { target, isIntersecting, intersectionRatio: isIntersecting ? 1 : 0 } as IntersectionObserverEntry;
    this.callback([entry], this as unknown as IntersectionObserver);
  }
}

export const intersection = {
  set(target: Element, inReach: boolean): void {
    for (const o of [...live]) if (o.targets.has(target)) o.report(target, inReach);
  },
  observers(target: Element): { root: Element | Document | null; rootMargin: string }[] {
    return [...live].filter((o) => o.targets.has(target)).map((o) => ({ root: o.root, rootMargin: o.rootMargin }));
  },
  install(): void {
    (globalThis as any).IntersectionObserver = ScriptedObserver;
    if (typeof window !== 'undefined') (window as any).IntersectionObserver = ScriptedObserver;
  },
  reset(): void {
    live.clear();
  },
};
