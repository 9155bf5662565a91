import { describe, expect, it, vi } from 'vitest';
import { h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import snswipe from './snswipe.vue';

const WIDTH = 300;

function swiper(props: { count: number; loop?: boolean; indicatorColor?: string }) {
  const w = mount(snswipe, {
    props,
    slots: { default: ({ index }: { index: number }) => h('span', { class: 'slide' }, `slide ${index}`) },
    attachTo: document.body,
  });
  const widthRead = vi.fn(() => WIDTH);
  Object.defineProperty(w.element, 'offsetWidth', { configurable: true, get: widthRead });
  return { w, widthRead };
}

const touch = (el: Element, type: string, x: number, y = 100) =>
  el.dispatchEvent(new TouchEvent(type, { touches: type === 'touchend' ? [] : [{ clientX: x, clientY: y } as Touch] }));

/** a finger from x0 to x1 in a few moves (slowly: no flick) */
async function drag(el: Element, x0: number, x1: number, y1 = 100) {
  vi.useFakeTimers();
  touch(el, 'touchstart', x0);
  for (let k = 1; k <= 4; k++) touch(el, 'touchmove', x0 + ((x1 - x0) * k) / 4, 100 + ((y1 - 100) * k) / 4);
  vi.advanceTimersByTime(2000);
  touch(el, 'touchend', x1, y1);
  vi.useRealTimers();
  await nextTick();
}

const shift = (w: ReturnType<typeof swiper>['w']) => (w.find('.snswipe__track').element as HTMLElement).style.transform;
const dot = (w: ReturnType<typeof swiper>['w']) => w.findAll('.snswipe__dot').findIndex((d) => d.classes('is-on'));

describe('snswipe', () => {
  it('draws each slide through the slot and a dot per slide, reading no size while it draws', async () => {
    const { w, widthRead } = swiper({ count: 3, indicatorColor: '#ff2424' });
    await nextTick();
    expect(w.findAll('.slide').map((s) => s.text())).toEqual(['slide 0', 'slide 1', 'slide 2']);
    expect(w.findAll('.snswipe__dot')).toHaveLength(3);
    expect(dot(w)).toBe(0);
    expect((w.find('.snswipe__dot.is-on').element as HTMLElement).style.background).toBe('#ff2424');
    expect(widthRead).not.toHaveBeenCalled();
    expect(swiper({ count: 1 }).w.findAll('.snswipe__dot')).toHaveLength(0);
  });

  it.each([
    ['a move of more than a fifth of the width', 1, 250, 150, 100],
    ['a move of less than a fifth', 0, 250, 200, 100],
    ['a move that is more down than across', 0, 250, 180, 300],
    ['a move to the right on the first slide, without a loop', 0, 100, 250, 100],
  ])('%s leaves slide %i', async (_name, slide, x0, x1, y1) => {
    const { w } = swiper({ count: 3 });
    await drag(w.element, x0, x1, y1);
    expect(dot(w)).toBe(slide);
    expect(shift(w)).toBe(`translate3d(calc(${slide ? -slide * 100 : 0}% + 0px), 0, 0)`);
  });

  it.each([
    ['across is taken from the page (no scroll, no fling)', 150, 100, true],
    ['down is left to the page', 240, 200, false],
  ])('a move %s', (_name, x, y, taken) => {
    const { w } = swiper({ count: 3 });
    touch(w.element, 'touchstart', 250);
    const move = new TouchEvent('touchmove', { cancelable: true, touches: [{ clientX: x, clientY: y } as Touch] });
    w.element.dispatchEvent(move);
    expect(move.defaultPrevented).toBe(taken);
  });

  it('with a loop the first slide follows the last, and is put back at its own place once there', async () => {
    const { w } = swiper({ count: 2, loop: true });
    await drag(w.element, 250, 100);
    expect(dot(w)).toBe(1);
    await drag(w.element, 250, 100);
    // on its way: the track past its end, the first slide standing in after the last
    expect(dot(w)).toBe(0);
    expect(shift(w)).toBe('translate3d(calc(-200% + 0px), 0, 0)');
    expect((w.findAll('.snswipe__item')[0]!.element as HTMLElement).style.transform).toBe('translateX(200%)');
    w.find('.snswipe__track').element.dispatchEvent(new Event('transitionend'));
    await nextTick();
    expect(shift(w)).toBe('translate3d(calc(0% + 0px), 0, 0)');
    expect((w.findAll('.snswipe__item')[0]!.element as HTMLElement).style.transform).toBe('');
    // and the other way round, from the first to the last
    await drag(w.element, 100, 250);
    expect(dot(w)).toBe(1);
    expect(shift(w)).toBe('translate3d(calc(100% + 0px), 0, 0)');
    expect((w.findAll('.snswipe__item')[1]!.element as HTMLElement).style.transform).toBe('translateX(-200%)');
  });
});
