import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import { installPlatform } from '@/platform';
import { createFakePlatform } from '@/platform/fake';
import loomivideo from './loomi-video.vue';

let play: ReturnType<typeof vi.spyOn>;
let pause: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  installPlatform(createFakePlatform());
  play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  pause = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

function player(props: Record<string, unknown> = {}) {
  return mount(loomivideo, { props: { src: 'http://s.test/clips/a.mp4', width: '375px', height: '812px', ...props } });
}

function video(w: VueWrapper) {
  return w.find('video').element as HTMLVideoElement;
}

/** the video reports a time update at `time` of `duration` */
async function report(w: VueWrapper, time: number, duration: number) {
  const v = video(w);
  Object.defineProperty(v, 'duration', { value: duration, configurable: true });
  v.currentTime = time;
  v.dispatchEvent(new Event('timeupdate'));
  await nextTick();
}

const bar = (w: VueWrapper) => (w.find('.loomi-video__bar').element as HTMLElement).style.width;

describe('the player', () => {
  it('loops without the system controls, and tells the page it is mounted', () => {
    const w = player();
    const v = video(w);
    expect(v.loop).toBe(true);
    expect(v.controls).toBe(false);
    expect(v.getAttribute('src')).toBe('http://s.test/clips/a.mp4');
    expect(w.emitted('newshipin')).toEqual([[true]]);
    expect(w.findAll('.loomi-video__shade')).toHaveLength(2);
  });

  it('acts on changes of play: the first play seeks to initialTime, a pause reports the position', async () => {
    const w = player({ initialTime: 3 });
    expect(play).not.toHaveBeenCalled();
    await w.setProps({ play: true });
    expect(play).toHaveBeenCalledTimes(1);
    expect(video(w).currentTime).toBe(3);
    await report(w, 4.5, 10);
    await w.setProps({ play: false });
    expect(pause).toHaveBeenCalledTimes(1);
    expect(w.emitted('pause')).toEqual([[4.5]]);
  });

  it('resumes without a seek when play turns false and true again', async () => {
    const w = player({ initialTime: 2 });
    await w.setProps({ play: true });
    await report(w, 6, 10);
    await w.setProps({ play: false });
    const v = video(w);
    const seek = vi.fn();
    Object.defineProperty(v, 'currentTime', { configurable: true, get: () => 6, set: seek });
    await w.setProps({ play: true });
    expect(play).toHaveBeenCalledTimes(2);
    expect(seek).not.toHaveBeenCalled();
  });

  it('starts at once when it is created with play on', async () => {
    const w = player({ play: true, initialTime: 1.5 });
    await nextTick();
    expect(play).toHaveBeenCalledTimes(1);
    expect(video(w).currentTime).toBe(1.5);
  });

  it('keeps the position it had while play was off', async () => {
    const w = player({ play: true });
    await report(w, 2, 10);
    await w.setProps({ play: false });
    // a time update after the pause does not move the position reported next
    await report(w, 9, 10);
    await w.setProps({ play: true });
    await w.setProps({ play: false });
    expect(w.emitted('pause')).toEqual([[2], [2]]);
  });

  it('plays muted when the browser refuses to play with sound', async () => {
    play.mockRejectedValueOnce(Object.assign(new Error('no gesture'), { name: 'NotAllowedError' }));
    const w = player();
    await w.setProps({ play: true });
    await vi.waitFor(() => expect(play).toHaveBeenCalledTimes(2));
    expect(video(w).muted).toBe(true);
  });
});

describe('the progress bar', () => {
  it.each([
    ['before the first update: time over 999', { initialTime: 0 }, null, '0px'],
    ['half of 375 px', {}, [5, 10], '187.5px'],
    ['a duration of 0 keeps the last positive one', {}, [[5, 10], [2, 0]], '75px'],
    ['a duration that is not finite keeps the last one', {}, [[5, 10], [2, Infinity]], '75px'],
    ['a width with only its whole number counting', { width: '375.9px' }, [5, 10], '187.5px'],
    ['no width', { width: '' }, [5, 10], '0px'],
  ])('%s', async (_name, props, updates, width) => {
    const w = player({ play: true, ...props });
    const list = updates === null ? [] : Array.isArray(updates[0]) ? (updates as number[][]) : [updates as number[]];
    for (const [t, d] of list) await report(w, t!, d!);
    expect(bar(w)).toBe(width);
  });

  it('before the first update counts the resume position against 999', async () => {
    const w = player({ initialTime: 333, play: true });
    await nextTick();
    expect(bar(w)).toBe('125px');
  });
});
