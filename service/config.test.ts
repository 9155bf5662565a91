/*
 * Checks that environment values turn into the right settings and that the start-up lines report
 * them properly. The accepting cases pass a small env object through settingsFromEnv and its
 * result through describeSettings, so parsing and printing are covered together.
 */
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

  // "0" is a valid whole number and fails only at the separate minimum check; the others fail in
  // the number parser.
  it.each([['0'], ['-3'], ['1.5'], ['thirty']])('refuses %j', (value) => {
    expect(() => settingsFromEnv({ TOKEN_DAYS: value }, 'settings.json')).toThrow(/TOKEN_DAYS/);
  });
});

describe('VOD_SIGN_KEY', () => {
  it.each([
    ['unset', {}, '', 'VOD_SIGN_KEY=(not set: a random key per start)'],
    ['set', { VOD_SIGN_KEY: 'a-private-key-1234' }, 'a-private-key-1234', 'VOD_SIGN_KEY=(set, hidden)'],
  ])('%s: printed at start without its value', (_name, env, key, line) => {
    const s = settingsFromEnv(env, 'settings.json');
    expect(s.vodSignKey).toBe(key);
    const printed = describeSettings(s);
    expect(printed).toContain(line);
    expect(printed.join('\n')).not.toContain('a-private-key');
  });
});
