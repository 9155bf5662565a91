// Shared steps of the sign-in page tests: open a page above others, fill a
// field as the member types, tap by text, read the toasts and the stack.
import { h } from 'vue';
import { mountApp, type MountedApp } from '@/test/runtime';
import { createFakePlatform, type FakeOptions, type FakePlatform } from '@/platform/fake';
import { definePage } from '@/platform/runtime';

export const member = { id: 42, nickname: '新朋友', mobile: '13912345678', invitation_code: 'NEW001' };

export function settings(over: Record<string, unknown> = {}) {
  return { statusCode: 200, header: {}, data: { checkios: 0, mobilelogin: 1, ...over } };
}

/** the pages a sign-in road passes through that are not sign-in pages: stand-ins that fetch nothing */
const stub = (name: string) => definePage({ name, render: () => h('div', name) });
const others = {
  'pages/main/community': stub('community'),
  'pages/main/my': stub('my'),
  'pages/store/details': stub('goodsdetails'),
};

/** a fake with the cached settings the sign-in pages read, on a device whose member accepted the agreements */
export function signinFake(opts: FakeOptions = {}): FakePlatform {
  const fake = createFakePlatform({ ...opts, storage: { uniappset: settings(), permissionst: '1', ...(opts.storage ?? {}) } });
  fake.http.reply('member/noticeupdate', { status_code: 200, message: 'ok', data: '' });
  return fake;
}

/** the app on the discovery tab with `urls` opened above it, one after the other */
export async function openStack(urls: string[], opts: FakeOptions | FakePlatform = {}): Promise<MountedApp> {
  const fake = 'http' in opts ? opts : signinFake(opts);
  const app = await mountApp({ fake, pages: others });
  for (const url of urls) {
    app.runtime.navigateTo(url);
    await app.flush();
  }
  return app;
}

export function fill(app: MountedApp, name: string, value: string): void {
  const input = app.page()!.querySelector<HTMLInputElement>(`input[name="${name}"]`);
  if (!input) throw new Error(`no field ${name}`);
  input.value = value;
  input.dispatchEvent(new Event('input'));
}

export function hasField(app: MountedApp, name: string): boolean {
  return !!app.page()!.querySelector(`input[name="${name}"]`);
}

export async function tap(app: MountedApp, text: string): Promise<void> {
  const el = [...app.page()!.querySelectorAll<HTMLElement>('button, [role="link"], [role="button"]')].find(
    (e) => e.textContent!.trim() === text || e.getAttribute('alt') === text,
  );
  if (!el) throw new Error(`nothing to tap: ${text}`);
  el.click();
  await app.flush();
}

export const toasts = (app: MountedApp) => app.fake.feedback.toasts.map((t) => t.title);
export const paths = (app: MountedApp) => app.runtime.stack().map((e) => e.path);
export const sent = (app: MountedApp, endpoint?: string) =>
  app.fake.http.requests.filter((r) => r.endpoint !== 'member/noticeupdate' && (!endpoint || r.endpoint === endpoint));
