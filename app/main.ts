// Boot: the browser platform with the page runtime as its router, the screen
// metrics before the first page is drawn, then the launch steps.
import { manifest } from '@/pages';
import { installPlatform } from '@/platform';
import { createBrowserPlatform } from '@/platform/browser';
import { createHashHistory, createRuntime } from '@/platform/runtime';
import { assetUrl, loadPage } from '@/pageloader';
import { setScreenMetrics } from '@/util/globals';
import { onLaunch } from '@/App';
// Vant's colours and sizes, for the few Vant parts the pages draw
import 'vant/es/style/base.css';
import './app.css';

const runtime = createRuntime({ manifest, loadPage, assetUrl, history: createHashHistory(window) });
installPlatform(createBrowserPlatform({ manifest, router: runtime }));
setScreenMetrics();

// the launch screen stays until the entry page has been drawn
runtime.mount(document.getElementById('app')!).then(() => document.getElementById('launch')?.remove());
onLaunch();
