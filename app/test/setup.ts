// happy-dom setup for the app's tests: each test starts from an empty page,
// with an IntersectionObserver the test drives (app/test/intersection.ts),
// and the network off: a frame's page (the web views, the in-app browser)
// loads as an empty document instead of going out, as a phone offline would
// show a blank page. happy-dom would otherwise refuse each frame with an
// error on the console.
import { afterEach } from 'vitest';
import { intersection } from './intersection';

intersection.install();

interface framewindow {
  parent: unknown;
  Response: typeof Response;
}
const settings = (window as unknown as { happyDOM?: { settings?: Record<string, any> } }).happyDOM?.settings;
if (settings) {
  settings.enableIframePageLoading = true;
  settings.fetch.interceptor = {
    async beforeAsyncRequest({ window: w }: { window: framewindow }) {
      // only frames: the app's own fetches are the tests' to stub
      if (w.parent === w) return undefined;
      return new w.Response('<!doctype html><html><head></head><body></body></html>', {
        status: 200,
        headers: { 'content-type': 'text/html; charset=utf-8' },
      });
    },
  };
}

afterEach(() => {
  document.body.innerHTML = '';
  intersection.reset();
});
