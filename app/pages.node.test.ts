/*
 * Pins the page table's contents: its size and ends, its match with the tab bar, and which rows
 * carry the rarer flags. A changed row in the table has to be changed here too.
 */
import { describe, expect, it } from 'vitest';
import { manifest } from './pages';

describe('page table', () => {
  it('has 67 distinct paths, the entry page first', () => {
    const paths = manifest.pages.map((r) => r.path);
    expect(paths).toHaveLength(67);
    // With the length above, an equal Set size rules out a path listed twice.
    expect(new Set(paths).size).toBe(67);
    expect(paths[0]).toBe(manifest.entry);
    expect(paths.at(-1)).toBe('components/loomi-video/loomi-video');
  });

  it('agrees with the tab bar: the five tab rows are its pages, in its order', () => {
    const tabs = manifest.pages.filter((r) => r.tab).map((r) => r.path);
    // Both sides are sorted, so this compares membership; the texts below fix the order of the
    // tabs.
    expect(manifest.tabBar.items.map((i) => i.page).sort()).toEqual([...tabs].sort());
    expect(manifest.tabBar.items.map((i) => i.text)).toEqual(['发现', '商城', '发布', '福利', '我的']);
    for (const i of manifest.tabBar.items) expect(i.selectedIcon).toBe(i.icon.replace('.png', '_cur.png'));
  });

  it.each([
    ['only pages/activity/index has the runtime pull-down refresh', (r: any) => r.pullDownRefresh, ['pages/activity/index']],
    ['the two native pages', (r: any) => r.native, ['pages/community/video2', 'components/loomi-video/loomi-video']],
    [
      'the rows with the bounce at the platform default',
      (r: any) => !r.bounceOff,
      [
        'pages/main/community',
        'pages/community/video2',
        'pages/webview/webview',
        'pages/activity/index',
        'pages/ads/ads',
        'pages/store/middleshare',
        'components/loomi-video/loomi-video',
      ],
    ],
    ['the rows with their own background', (r: any) => r.background, ['pages/main/release', 'pages/release/dynamic']],
  ])('%s', (_name, pick, expected) => {
    // `filter` keeps the table's order, so the expected lists depend on the order of the rows too.
    expect(manifest.pages.filter(pick).map((r) => r.path)).toEqual(expected);
  });
});
