// A position from the browser's geolocation, with the address the stand-in
// service's reverse geocoding gives. A "fakeLocation" setting (JSON of a fix,
// or {"error":"denied"}) answers instead, for e2e and desk trials.
import { serviceHost } from '@/util/utilajax';
import type { ChosenPlace, GeoAddress, GeoFix, Http, Location, Logger, Result } from '../types';
import { jsonSetting } from './settings';

/**
 * In milliseconds, and it limits the position step alone: geocoding afterwards runs under the
 * timeoutMs given to createLocation, so a slow current() can take both in turn.
 */
const positionTimeoutMs = 10000;

/**
 * Wraps the callback-style geolocation call in a promise that resolves in every branch and never
 * rejects, so current() can test ok without a try. maximumAge lets the browser answer with a
 * position up to a minute old.
 */
function position(): Promise<Result<{ latitude: number; longitude: number }>> {
  const geo = globalThis.navigator?.geolocation;
  if (!geo) return Promise.resolve({ ok: false, error: { code: 'unsupported' } });
  return new Promise((resolve) => {
    geo.getCurrentPosition(
      (p) => resolve({ ok: true, value: { latitude: p.coords.latitude, longitude: p.coords.longitude } }),
      (e) => {
        // The standard error codes are 1 for a refused permission and 3 for a time-out; the
        // remaining one, 2, falls through to "unavailable".
        const code = e.code === 1 ? 'denied' : e.code === 3 ? 'timeout' : 'unavailable';
        resolve({ ok: false, error: { code, detail: e.message } });
      },
      { enableHighAccuracy: false, timeout: positionTimeoutMs, maximumAge: 60000 },
    );
  });
}

function asAddress(v: unknown): GeoAddress | null {
  if (v === null || typeof v !== 'object') return null;
  const r = v as Record<string, unknown>;
  // Missing and null fields become an empty string and other non-strings are turned into text, so
  // a streetNum of 120 comes out as "120" and every field of the address is a string.
  const text = (k: string) => (typeof r[k] === 'string' ? (r[k] as string) : r[k] == null ? '' : String(r[k]));
  return {
    province: text('province'),
    city: text('city'),
    district: text('district'),
    poiName: text('poiName'),
    street: text('street'),
    streetNum: text('streetNum'),
  };
}

export function createLocation(http: Http, log: Logger, timeoutMs: number): Location {
  // Gives null for any failure, because an address is an extra: current() still succeeds with the
  // bare coordinates.
  const geocode = async (latitude: number, longitude: number): Promise<GeoAddress | null> => {
    const url =
      `${serviceHost()}/index.php/api/v1/index/geocode` +
      `?latitude=${encodeURIComponent(String(latitude))}&longitude=${encodeURIComponent(String(longitude))}`;
    const r = await http.request<{ status_code?: number; data?: unknown }>({ url, method: 'GET', timeoutMs });
    if (!r.ok || r.value.statusCode !== 200) return null;
    const body = r.value.data;
    // The service reports its own status inside the body, so HTTP 200 alone is not enough. A reply
    // that was not JSON arrives here as a string and is turned away by the typeof test.
    if (body === null || typeof body !== 'object' || body.status_code !== 200) return null;
    return asAddress(body.data);
  };

  const current = async (): Promise<Result<GeoFix>> => {
    // A configured answer comes first and skips both the browser's position and the geocoding; its
    // error field is tested before it is taken as a fix.
    const configured = jsonSetting<GeoFix & { error?: string }>('fakeLocation');
    if (configured) {
      if (configured.error) return { ok: false, error: { code: String(configured.error) } };
      return { ok: true, value: configured };
    }
    const p = await position();
    if (!p.ok) return p;
    const address = await geocode(p.value.latitude, p.value.longitude);
    if (!address) log.log('no address for the position', 'location');
    return { ok: true, value: address ? { ...p.value, address } : p.value };
  };
  // the sheet and its styles load when first asked for: the first screen never needs them
  let sheet: Promise<{ choose(): Promise<Result<ChosenPlace>> }> | null = null;
  const choose = async (): Promise<Result<ChosenPlace>> => {
    // The promise is kept, not the loaded module, so asks made during loading share one sheet
    // object and its rule of one sheet at a time. Passing current makes a "fakeLocation" setting
    // steer the picker too.
    sheet ??= import('./placesheet').then((m) => m.createPlaceSheet(http, log, timeoutMs, current));
    try {
      return (await sheet).choose();
    } catch (e) {
      // Forgetting the rejected promise lets the next ask import again; kept, it would fail every
      // later ask.
      sheet = null;
      log.error(['the place picker did not load', String(e)], 'location');
      return { ok: false, error: { code: 'unavailable' } };
    }
  };
  return { current, choose };
}
