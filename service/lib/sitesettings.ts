// The operator's settings of the app: the record "index/appset" answers and the
// update manifests. Defaults here; a JSON file (SETTINGS_FILE) is merged over
// them key by key and read again when it changes, so the layout can be edited
// without a restart. Texts may hold "{origin}", replaced by the service's own
// origin when answered, so one file serves any host and port.
import { readFileSync, statSync } from 'node:fs';

export interface UpdateManifest {
  androidversionname: string;
  iosversionname: string;
  androidurl: string;
  iosurl: string;
  note: string;
  wgtUrl: string;
}

export interface SiteConfig {
  appset: Record<string, unknown>;
  /** Fields laid over every manifest; empty version names mean "the asked version": no update. */
  update: Partial<UpdateManifest>;
  /** Per dotless version, fields laid over `update`. */
  update_versions: Record<string, Partial<UpdateManifest>>;
}

export const DEFAULT_SITE: SiteConfig = {
  appset: {
    checkios: 0,
    mobilelogin: 1,
    share_title: '购物笔记：好东西MARK一下',
    official_account_qr: '',
    poster_itemjson: [],
    homepage_itemjson: [],
  },
  update: {},
  update_versions: {},
};

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

export function mergeSite(base: SiteConfig, over: unknown): SiteConfig {
  if (!isRecord(over)) return base;
  const pick = <T extends object>(key: keyof SiteConfig, b: T): T =>
    isRecord(over[key]) ? ({ ...b, ...(over[key] as object) } as T) : b;
  return {
    appset: pick('appset', base.appset),
    update: pick('update', base.update),
    update_versions: pick('update_versions', base.update_versions),
  };
}

function withOrigin(value: unknown, origin: string): unknown {
  if (typeof value === 'string') return value.split('{origin}').join(origin);
  if (Array.isArray(value)) return value.map((v) => withOrigin(v, origin));
  if (isRecord(value)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = withOrigin(v, origin);
    return out;
  }
  return value;
}

export class SiteSettings {
  private config: SiteConfig;
  private mtimeMs = -1;
  private checkedAt = 0;
  private bodies = new Map<string, string>();

  constructor(
    readonly file: string | undefined,
    private readonly log: (msg: string) => void = () => {},
  ) {
    this.config = DEFAULT_SITE;
    if (file) this.load(true);
  }

  private load(first: boolean): void {
    if (!this.file) return;
    let mtime: number;
    try {
      mtime = statSync(this.file).mtimeMs;
    } catch {
      if (first) this.log(`settings file ${this.file} not found: using the defaults`);
      return;
    }
    if (mtime === this.mtimeMs) return;
    try {
      const parsed: unknown = JSON.parse(readFileSync(this.file, 'utf8'));
      this.config = mergeSite(DEFAULT_SITE, parsed);
      this.mtimeMs = mtime;
      this.bodies.clear();
      if (!first) this.log(`settings file ${this.file} reloaded`);
    } catch (err) {
      // A half-saved or broken file keeps the settings that were in force.
      if (first) throw new Error(`settings file ${this.file} is not valid JSON: ${(err as Error).message}`);
      this.log(`settings file ${this.file} is not valid JSON; keeping the previous settings`);
      this.mtimeMs = mtime;
    }
  }

  current(): SiteConfig {
    const t = Date.now();
    if (t - this.checkedAt > 1000) {
      this.checkedAt = t;
      this.load(false);
    }
    return this.config;
  }

  /** The "index/appset" body as JSON text, for one origin (cached until the file changes). */
  appsetJson(origin: string): string {
    const cfg = this.current();
    const hit = this.bodies.get(origin);
    if (hit) return hit;
    const record = withOrigin(cfg.appset, origin) as Record<string, unknown>;
    const posters = record.poster_itemjson;
    // The app reads this one as JSON text of a list; the file may hold the list itself.
    if (Array.isArray(posters)) record.poster_itemjson = JSON.stringify(posters);
    const sections = record.homepage_itemjson;
    if (Array.isArray(sections)) record.homepage_itemjson = { homepage_itemjson: sections };
    const body = JSON.stringify(record);
    if (this.bodies.size > 20) this.bodies.clear();
    this.bodies.set(origin, body);
    return body;
  }

  manifest(dotless: string, origin: string): UpdateManifest {
    const cfg = this.current();
    const m: UpdateManifest = {
      androidversionname: '',
      iosversionname: '',
      androidurl: '',
      iosurl: '',
      note: '',
      wgtUrl: '',
      ...cfg.update,
      ...(Object.hasOwn(cfg.update_versions, dotless) ? cfg.update_versions[dotless] : {}),
    };
    if (!m.androidversionname) m.androidversionname = dotless;
    if (!m.iosversionname) m.iosversionname = dotless;
    return withOrigin(m, origin) as UpdateManifest;
  }
}
