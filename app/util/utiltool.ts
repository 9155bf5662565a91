// Date and text helpers. Service times are unix seconds; every text is in
// the device's local time zone.

/** unit name to length in ms, largest first (the order is what humanize walks) */
export const UNITS: ReadonlyArray<readonly [string, number]> = [
  ['年', 31557600000],
  ['月', 2629800000],
  ['天', 86400000],
  ['小时', 3600000],
  ['分钟', 60000],
  ['秒', 1000],
];

const DAY_MS = 86400000;

function pad2(n: number): string {
  return n < 10 ? '0' + n : String(n);
}

/** unix seconds as a number, or null for absent, empty, zero or non-numeric values */
function unixSeconds(v: unknown): number | null {
  if (v === null || v === undefined) return null;
  if (typeof v === 'string' && v.trim() === '') return null;
  if (typeof v !== 'string' && typeof v !== 'number') return null;
  const n = Math.trunc(Number(v));
  if (!Number.isFinite(n) || n === 0) return null;
  return n;
}

function dayText(d: Date): string {
  return d.getFullYear() + '-' + pad2(d.getMonth() + 1) + '-' + pad2(d.getDate());
}

export const dateUtils = {
  UNITS,

  /** "刚刚", or whole units of the largest fitting unit + "前" */
  humanize(ms: number): string {
    for (const [name, len] of UNITS) {
      if (len <= ms) return Math.floor(ms / len) + name + '前';
    }
    return '刚刚';
  },

  /** a local date-time from the first six digit runs: year, month, day, h, m, s */
  parse(text: string): Date {
    const p = String(text)
      .split(/[^0-9]/)
      .map((s) => (s === '' ? NaN : Number(s)));
    const at = (i: number, dflt: number) => (Number.isFinite(p[i]) ? p[i] : dflt);
    return new Date(at(0, 1970), at(1, 1) - 1, at(2, 1), at(3, 0), at(4, 0), at(5, 0));
  },

  /** relative within a day, else "yyyy/MM/dd-hh:mm" */
  format(text: string): string {
    const t = dateUtils.parse(text);
    const d = Date.now() - t.getTime();
    if (d < DAY_MS) return dateUtils.humanize(d);
    return (
      t.getFullYear() +
      '/' +
      pad2(t.getMonth() + 1) +
      '/' +
      pad2(t.getDate()) +
      '-' +
      pad2(t.getHours()) +
      ':' +
      pad2(t.getMinutes())
    );
  },

  /** the relative or calendar text of unix seconds; "-" when there is no time */
  dateago(v: unknown): string {
    const s = unixSeconds(v);
    if (s === null) return '-';
    const t = new Date(s * 1000);
    const text =
      t.getFullYear() +
      '-' +
      pad2(t.getMonth() + 1) +
      '-' +
      pad2(t.getDate()) +
      ' ' +
      pad2(t.getHours()) +
      ':' +
      pad2(t.getMinutes()) +
      ':' +
      pad2(t.getSeconds());
    return dateUtils.format(text);
  },

  /** the local date n days from today, "yyyy-MM-dd" */
  fundate(n: number): string {
    const now = new Date();
    return dayText(new Date(now.getFullYear(), now.getMonth(), now.getDate() + Math.trunc(n)));
  },
};

/**
 * The local day of unix seconds, "yyyy-MM-dd". No time (empty, zero or not a
 * number) gives "1970-01-01" in every zone: callers test for that text.
 */
export function form_timefunction_day(v: unknown): string {
  const s = unixSeconds(v);
  if (s === null) return '1970-01-01';
  return dayText(new Date(s * 1000));
}

/** the local date and time to the minute, "yyyy-MM-dd hh:mm"; "" when there is no time */
export function form_timefunction_min(v: unknown): string {
  const s = unixSeconds(v);
  if (s === null) return '';
  const t = new Date(s * 1000);
  return dayText(t) + ' ' + pad2(t.getHours()) + ':' + pad2(t.getMinutes());
}

/**
 * Task descriptions without markup. The result is still member-written text:
 * it is drawn as text, never as HTML.
 */
export function filterHTMLTag(text: unknown): string {
  if (text === null || text === undefined) return '';
  return String(text)
    .replace(/<\/?[^>]*>/g, '')
    .replace(/\|*\n/, '')
    .replace(/&n[bp]sp;/gi, '');
}
