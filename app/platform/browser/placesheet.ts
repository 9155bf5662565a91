// The place picker of the browser build: a sheet over the page listing the
// places near the device (the stand-in service's geocoder lists them), with a
// search. A tap on a place answers it; "取消" or a tap on the mask answers
// "cancelled". Pages reach it through `platform.location.choose()` and do not
// know it is a sheet.
import { serviceHost } from '@/util/utilajax';
import type { ChosenPlace, GeoFix, Http, Logger, Result } from '../types';
import './placesheet.css';

/**
 * Turns a reply body into places, dropping bad rows one by one so that a single broken row does
 * not cost the rest. A body with another status_code or without an array gives an empty list,
 * which draws as "nothing found", not as a loading failure.
 */
function placesOf(body: unknown): ChosenPlace[] {
  if (body === null || typeof body !== 'object') return [];
  const { status_code, data } = body as { status_code?: unknown; data?: unknown };
  if (status_code !== 200 || !Array.isArray(data)) return [];
  const out: ChosenPlace[] = [];
  for (const r of data) {
    if (r === null || typeof r !== 'object') continue;
    const { name, address, latitude, longitude } = r as Record<string, unknown>;
    if (typeof name !== 'string' || name === '') continue;
    // Coordinates must already be finite numbers; a numeric string such as "31.2" drops the row. A
    // missing address, by contrast, only becomes an empty string.
    if (typeof latitude !== 'number' || !Number.isFinite(latitude) || typeof longitude !== 'number' || !Number.isFinite(longitude)) continue;
    out.push({ name, address: typeof address === 'string' ? address : '', latitude, longitude });
  }
  return out;
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, text = ''): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  e.className = cls;
  // Set as textContent, so markup characters in a place name from the service show as plain text.
  if (text) e.textContent = text;
  return e;
}

export function createPlaceSheet(http: Http, log: Logger, timeoutMs: number, here: () => Promise<Result<GeoFix>>) {
  // The pending answer of the sheet now showing, or null when none shows; choose() sets and clears
  // it.
  let open: Promise<Result<ChosenPlace>> | null = null;

  // Null means the request failed and an empty array means nothing matched; draw() words the two
  // differently, so keep them apart.
  const list = async (at: { latitude: number; longitude: number }, keyword: string): Promise<ChosenPlace[] | null> => {
    const q = new URLSearchParams({ latitude: String(at.latitude), longitude: String(at.longitude), keyword });
    const r = await http.request({ url: `${serviceHost()}/index.php/api/v1/index/geoplaces?${q}`, method: 'GET', timeoutMs });
    if (!r.ok || r.value.statusCode !== 200) {
      log.log('the places could not be listed', 'location');
      return null;
    }
    return placesOf(r.value.data);
  };

  // Builds the sheet, puts it on the page at once and starts the first search when the position is
  // known. The promise resolves only through finish().
  const show = (): Promise<Result<ChosenPlace>> =>
    new Promise((resolve) => {
      const mask = el('div', 'sn-places');
      const sheet = el('div', 'sn-places__sheet');
      const bar = el('div', 'sn-places__bar');
      const cancel = el('button', 'sn-places__cancel', '取消');
      cancel.type = 'button';
      bar.append(el('span', 'sn-places__title', '选择位置'), cancel);
      const form = el('form', 'sn-places__search');
      const input = el('input', 'sn-places__input');
      input.type = 'search';
      input.placeholder = '搜索地点';
      input.maxLength = 50;
      form.append(input);
      const rows = el('div', 'sn-places__list');
      sheet.append(bar, form, rows);
      mask.append(sheet);
      document.body.append(mask);

      // Keeps these zeros when the device gives no fix, and searches are then sent with 0,0. It is
      // read when a search starts, so a fix that arrives later affects only later searches.
      let at = { latitude: 0, longitude: 0 };
      let asked = 0;
      // Takes the sheet off the page before answering. A second call would change nothing, as a
      // promise settles once.
      const finish = (r: Result<ChosenPlace>) => {
        mask.remove();
        resolve(r);
      };
      const draw = (places: ChosenPlace[] | null) => {
        rows.replaceChildren();
        if (places === null || places.length === 0) {
          rows.append(el('div', 'sn-places__empty', places === null ? '地点加载失败' : '没有找到地点'));
          return;
        }
        for (const p of places) {
          const row = el('div', 'sn-places__row');
          row.setAttribute('role', 'button');
          row.append(el('div', 'sn-places__name', p.name), el('div', 'sn-places__addr', p.address));
          row.addEventListener('click', () => finish({ ok: true, value: p }));
          rows.append(row);
        }
      };
      // only the answer of the latest search is drawn
      const search = async (keyword: string) => {
        // Each search takes the next number and compares it on return: if search 2 starts while
        // search 1 is pending, asked is 2 and the answer of 1 is dropped. The isConnected test
        // drops answers that come after the sheet has closed.
        const mine = ++asked;
        const places = await list(at, keyword);
        if (mine === asked && mask.isConnected) draw(places);
      };

      cancel.addEventListener('click', () => finish({ ok: false, error: { code: 'cancelled' } }));
      mask.addEventListener('click', (e) => {
        // Clicks inside the sheet bubble up to the mask as well; comparing the target keeps a tap
        // on the input or the title from cancelling.
        if (e.target === mask) finish({ ok: false, error: { code: 'cancelled' } });
      });
      form.addEventListener('submit', (e) => {
        // Without this the browser would submit the form itself and load a page.
        e.preventDefault();
        void search(input.value.trim());
      });
      rows.append(el('div', 'sn-places__empty', '正在获取位置...'));
      // A failed fix does not stop the list. The words are read when the position arrives, so
      // anything typed while waiting is already used in this search.
      void here().then((fix) => {
        if (fix.ok) at = { latitude: fix.value.latitude, longitude: fix.value.longitude };
        else log.log('no position for the place picker', 'location');
        return search(input.value.trim());
      });
    });

  return {
    /** one sheet at a time: a second ask while it shows gets the same answer */
    choose(): Promise<Result<ChosenPlace>> {
      // Cleared once the answer is given, whether a place or a cancel, so the next ask builds a
      // fresh sheet.
      if (!open) open = show().finally(() => (open = null));
      return open;
    },
  };
}
