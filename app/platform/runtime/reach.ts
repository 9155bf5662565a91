// Scrolling without layout reads on every event: bottom-reach from an
// IntersectionObserver sentinel at the end of a scrolled list, and scroll
// offsets read at most once per frame. The runtime uses both for the page's
// own scroll; pages with lists of their own (inner scrollers) use them too.

export interface ReachWatch {
  /** call from the scroller's scroll handler: no layout is read */
  scrolled(): void;
  stop(): void;
}

/**
 * `onReach` runs when the sentinel (an empty element after the list, inside
 * `root`) comes within `marginPx` of the root's visible bottom because the
 * list was scrolled, once per arrival; leaving that zone arms it again. As
 * with a scroll handler that measures, a list that never scrolls never
 * reaches its bottom, and new content alone does not count as an arrival.
 */
export function watchReach(opts: {
  root: HTMLElement;
  sentinel: Element;
  marginPx: number;
  onReach(): void;
}): ReachWatch {
  let near = false;
  let armed = true;
  /** a scroll since the zone was last left (or since the start) */
  let moved = false;
  const fire = () => {
    armed = false;
    opts.onReach();
  };
  const IO = globalThis.IntersectionObserver;
  if (typeof IO !== 'function') return { scrolled() {}, stop() {} };
  const io = new IO(
    (entries) => {
      const e = entries[entries.length - 1];
      if (!e) return;
      near = e.isIntersecting;
      if (!near) {
        armed = true;
        moved = false;
      } else if (armed && moved) fire();
    },
    { root: opts.root, rootMargin: `0px 0px ${Math.max(0, opts.marginPx)}px 0px` },
  );
  io.observe(opts.sentinel);
  return {
    scrolled() {
      moved = true;
      if (near && armed) fire();
    },
    stop() {
      io.disconnect();
    },
  };
}

/**
 * A scroll handler that runs `read` once in the next frame however many
 * scroll events come before it, so a scroll offset is read at most once a
 * frame. `cancel` drops a frame not yet run.
 */
export function onceAFrame(read: () => void): { (): void; cancel(): void } {
  let id: number | null = null;
  const raf =
    typeof globalThis.requestAnimationFrame === 'function'
      ? (fn: () => void) => globalThis.requestAnimationFrame(fn)
      : (fn: () => void) => setTimeout(fn, 16) as unknown as number;
  const caf =
    typeof globalThis.cancelAnimationFrame === 'function'
      ? (n: number) => globalThis.cancelAnimationFrame(n)
      : (n: number) => clearTimeout(n);
  const schedule = () => {
    if (id !== null) return;
    id = raf(() => {
      id = null;
      read();
    });
  };
  schedule.cancel = () => {
    if (id !== null) caf(id);
    id = null;
  };
  return schedule;
}
