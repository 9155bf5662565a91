// The native plugins' stand-ins. "JY-JPush": a registration id kept for this
// browser, the alias it was given, and window.__shopnotePush.open(extras) to
// play a tapped notification (e2e).
import type { Logger, PluginMap, Plugins, PushPlugin } from '../types';
import { keep, randomId } from './settings';

export interface PushStandin {
  open(extras: string): void;
  aliases: string[];
  badgeResets: number;
}

function createPush(log: Logger): PushPlugin {
  const listeners: ((n: { extras: string }) => void)[] = [];
  const state: PushStandin = {
    aliases: [],
    badgeResets: 0,
    open(extras) {
      log.log(['notification opened', extras], 'push');
      for (const cb of [...listeners]) cb({ extras });
    },
  };
  if (typeof window !== 'undefined') window.__shopnotePush = state;
  return {
    onNotificationOpened: (cb) => void listeners.push(cb),
    registrationId: async () => ({ errorCode: 0, registrationId: keep('pushRegistrationId', () => 'web-' + randomId()) }),
    setAlias: async (alias) => {
      state.aliases.push(alias);
      log.log(['push alias', alias], 'push');
      return { errorCode: 0 };
    },
    resetBadge: () => void (state.badgeResets += 1),
  };
}

export function createPlugins(log: Logger, more: Partial<Omit<PluginMap, 'JY-JPush'>> = {}): Plugins {
  // made at once, so window.__shopnotePush is there before anyone asks for it
  const made: Partial<PluginMap> = { 'JY-JPush': createPush(log), ...more };
  return {
    get<K extends keyof PluginMap>(name: K): PluginMap[K] | null {
      return made[name] ?? null;
    },
  };
}
