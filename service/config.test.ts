import { describe, expect, it } from 'vitest';
import { describeSettings, settingsFromEnv } from './config.ts';

describe('TOKEN_DAYS', () => {
  it.each([
    ['unset', {}, 30],
    ['empty', { TOKEN_DAYS: '' }, 30],
    ['a week', { TOKEN_DAYS: '7' }, 7],
  ])('%s gives tokens %i days, printed at start', (_name, env, days) => {
    const s = settingsFromEnv(env, 'settings.json');
    expect(s.tokenDays).toBe(days);
    expect(describeSettings(s)).toContain(`TOKEN_DAYS=${days}`);
  });

  it.each([['0'], ['-3'], ['1.5'], ['thirty']])('refuses %j', (value) => {
    expect(() => settingsFromEnv({ TOKEN_DAYS: value }, 'settings.json')).toThrow(/TOKEN_DAYS/);
  });
});
