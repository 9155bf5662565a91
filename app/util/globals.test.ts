/*
 * Runs `setScreenMetrics` against a fake platform and reads the outcome from the shared `globals`
 * object. That object outlives a test, so each case installs its platform first and then calls the
 * function, which overwrites all three values.
 */
import { describe, expect, it } from 'vitest';
import { installPlatform } from '@/platform';
import { createFakePlatform } from '@/platform/fake';
import { globals, setScreenMetrics } from './globals';

describe('setScreenMetrics', () => {
  // Android adds 50 to the status bar (24 + 50 = 74), the other platforms 45 (44 + 45 = 89).
  it.each([
    ['android', 24, 74],
    ['ios', 44, 89],
    ['web', 0, 45],
  ] as const)('on %s with a %i px status bar CustomBar is %i', (platform, statusBarHeight, customBar) => {
    installPlatform(createFakePlatform({ system: { platform, statusBarHeight } }));
    setScreenMetrics();
    expect(globals.StatusBar).toBe(statusBarHeight);
    expect(globals.CustomBar).toBe(customBar);
  });

  const red = { btncls: 'button-red', backcls: 'back-red', textcls: 'text-red', bordercls: 'border-red', headcls: 'head-red' };
  const blue = { btncls: 'button-blue', backcls: 'back-blue', textcls: 'text-blue', bordercls: 'border-blue', headcls: 'head-blue' };

  // The empty record is refused for having no keys and the text for not being an object.
  it.each([
    ['a stored scheme is used', { Defaulttheam: blue }, blue],
    ['nothing stored gives the red scheme', {}, red],
    ['an empty stored record gives the red scheme', { Defaulttheam: {} }, red],
    ['the text "" gives the red scheme', { Defaulttheam: '' }, red],
  ])('%s', (_n, storage, expected) => {
    installPlatform(createFakePlatform({ storage }));
    setScreenMetrics();
    expect(globals.Defaulttheam).toEqual(expected);
  });
});
