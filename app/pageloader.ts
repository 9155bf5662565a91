// Where the runtime finds the app's page modules and tab icons. Page modules
// load on demand, so the first screen downloads only the entry page.
import type { Component } from 'vue';
import { platform } from '@/platform';

const modules = import.meta.glob<{ default: Component }>([
  './pages/**/*.vue',
  './components/loomi-video/loomi-video.vue',
]);

// kept as files (not inlined) so each icon has its own address
const icons = import.meta.glob<string>('./static/tabbar/*.png', {
  eager: true,
  query: '?no-inline',
  import: 'default',
});

/** the module of a page path; a page whose file is not written yet draws a notice */
export async function loadPage(path: string): Promise<Component> {
  const load = modules[`./${path}.vue`];
  if (!load) {
    platform.log.log(`page "${path}" is not built yet: showing 页面建设中`, 'pageloader');
    // its own chunk: the first screen never shows it
    return (await import('@/components/building.vue')).default;
  }
  return (await load()).default;
}

/** the built address of a picture named by its path under app/, such as "static/tabbar/my.png" */
export function assetUrl(path: string): string {
  return icons[`./${path.replace(/^\/+/, '')}`] ?? path;
}
