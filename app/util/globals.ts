// Launch globals: set once at start-up, before the first page mounts, and
// copied by each page into its own state when it is created.
import { reactive } from 'vue';
import { platform } from '@/platform';

/** the colour scheme: five class names */
export interface theam {
  btncls: string;
  backcls: string;
  textcls: string;
  bordercls: string;
  headcls: string;
}

export const redtheam: Readonly<theam> = Object.freeze({
  btncls: 'button-red',
  backcls: 'back-red',
  textcls: 'text-red',
  bordercls: 'border-red',
  headcls: 'head-red',
});

export const globals = reactive({
  /** status-bar height, px */
  StatusBar: 0,
  /** the page's own navigation bar: status bar + 50 on Android, + 45 elsewhere */
  CustomBar: 45,
  Defaulttheam: { ...redtheam } as theam,
});

function storedTheam(): theam | null {
  const v = platform.storage.get('Defaulttheam');
  if (v === null || typeof v !== 'object' || Object.keys(v).length === 0) return null;
  return v as theam;
}

/** reads the device information and sets the three launch globals */
export function setScreenMetrics(): void {
  const info = platform.device.systemInfo();
  const statusBar = Number(info.statusBarHeight) || 0;
  globals.StatusBar = statusBar;
  globals.CustomBar = statusBar + (info.platform === 'android' ? 50 : 45);
  globals.Defaulttheam = storedTheam() ?? { ...redtheam };
}
