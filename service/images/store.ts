// Where the stand-in's pictures come from on a request: a file drawn before,
// else one drawing of it, kept on disk for every later request. Only names the
// service hands out are drawn (the pictures of its rows, of the settings
// record, of its own pages), so a request cannot make it draw anything else;
// the drawing itself encodes off the event loop, a few at a time, and a
// request for a picture already being drawn waits for that drawing.
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { Db } from '../db/index.ts';
import type { SiteSettings } from '../lib/sitesettings.ts';
import { GOODS_PICTURES, PLATFORMS } from '../lib/shopstandin.ts';
import { stmt } from '../lib/stmt.ts';
import { ORIGIN_MARK } from '../lib/adpages.ts';
import { hostedPicture, mediaPicture, type PictureJob, type PictureType } from './pictures.ts';

export interface Picture {
  type: PictureType;
  body: Buffer;
}

/** Too many pictures waiting to be drawn: the caller answers "try later". */
export class PicturesBusy extends Error {}

export interface StoreOptions {
  db: Db;
  site: SiteSettings;
  /** the folder the drawn files are kept in */
  dir: string;
  /** "/media/..." paths the service's own pages use */
  ownPaths?: string[];
  /** drawings at once, and drawings that may wait for them */
  parallel?: number;
  queue?: number;
  onWriteError?: (err: unknown) => void;
}

// A change to the drawings gives them a folder of their own, so no old file is served for them.
const DRAWING_VERSION = 'v1';
const MEDIA_PATH = /\/media\/[A-Za-z0-9_/x.-]+\.png/g;
const GOODS = new RegExp(`^note/400x400/goods-(?:${Object.keys(PLATFORMS).join('|')})-(\\d{1,3})\\.png$`);
// the catalogue item a goods photo belongs to: "goods-<platform>-<goods id>[-b|-c|-l<n>]-<kind>"
// (-l<n>: the tall pictures of its detail)
const CATALOGUE_PICTURE = /^note\/\d+x\d+\/goods-([1-5])-(\d{1,20})(?:-[bc]|-l\d{1,2})?-[a-z]+\.png$/;
// the note a product photo belongs to: "<seed>-n<note id>-<picture>-<kind>"
const NOTE_PICTURE = /^note\/\d+x\d+\/[A-Za-z0-9_-]*-n(\d{1,12})-\d+-[a-z]+\.png$/;

export class PictureStore {
  private readonly drawing = new Map<string, Promise<Buffer>>();
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  private settingsPaths = new WeakMap<object, Set<string>>();
  private readonly own: Set<string>;

  constructor(private readonly o: StoreOptions) {
    this.own = new Set(o.ownPaths ?? []);
  }

  /** A picture under "/app/images/": a fixed set of names. */
  hosted(name: string): Promise<Picture | undefined> {
    const job = hostedPicture(name);
    return job ? this.serve(job) : Promise.resolve(undefined);
  }

  /** A picture under "/media/", when its name is one the service hands out. */
  media(path: string): Promise<Picture | undefined> {
    const job = mediaPicture(path);
    return job ? this.serve(job, () => this.known(path)) : Promise.resolve(undefined);
  }

  /**
   * A picture a route is about to hand out under its name (a note's poster):
   * drawn once like the others, then read from disk. The name must carry
   * everything that is drawn, so that a changed picture gets a new name.
   */
  vouched(job: PictureJob): Promise<Picture> {
    return this.serve(job) as Promise<Picture>;
  }

  private async serve(job: PictureJob, known: () => boolean = () => true): Promise<Picture | undefined> {
    const file = join(this.o.dir, DRAWING_VERSION, job.file);
    try {
      return { type: job.type, body: await readFile(file) };
    } catch {
      // not drawn yet
    }
    if (!known()) return undefined;
    let draw = this.drawing.get(file);
    if (!draw) {
      draw = this.drawOnce(job, file);
      this.drawing.set(file, draw);
      draw.then(
        () => this.drawing.delete(file),
        () => this.drawing.delete(file),
      );
    }
    return { type: job.type, body: await draw };
  }

  private async drawOnce(job: PictureJob, file: string): Promise<Buffer> {
    await this.slot();
    let body: Buffer;
    try {
      body = await job.draw();
    } finally {
      this.release();
    }
    try {
      await mkdir(dirname(file), { recursive: true });
      // whole or not at all: a reader never sees half a file
      const part = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}.part`;
      await writeFile(part, body);
      await rename(part, file);
    } catch (err) {
      // the picture is still served; it is drawn again next time
      this.o.onWriteError?.(err);
    }
    return body;
  }

  private slot(): Promise<void> {
    if (this.running < (this.o.parallel ?? 2)) {
      this.running++;
      return Promise.resolve();
    }
    if (this.waiting.length >= (this.o.queue ?? 64)) return Promise.reject(new PicturesBusy('too many pictures to draw'));
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  private release(): void {
    const next = this.waiting.shift();
    if (next) next();
    else this.running--;
  }

  /** Whether a "/media/" name is one the service hands out: in its settings, on its pages or in a row. */
  private known(path: string): boolean {
    const full = '/media/' + path;
    if (this.own.has(full) || this.fromSettings().has(full)) return true;
    const db = this.o.db;
    const kind = path.slice(0, path.indexOf('/'));
    if (kind === 'avatar') return stmt(db, 'SELECT 1 FROM member WHERE header = ?').get(full) !== undefined;
    if (kind === 'pic') {
      return (
        stmt(
          db,
          `SELECT 1 FROM ad WHERE image = @p UNION ALL SELECT 1 FROM member_level WHERE levelicon = @p UNION ALL SELECT 1 FROM hd_banner WHERE pic = @p
           UNION ALL SELECT 1 FROM ad_page WHERE instr(page_json, @q) > 0 OR instr(adset_json, @q) > 0`,
        ).get({ p: full, q: JSON.stringify(ORIGIN_MARK + full) }) !== undefined
      );
    }
    if (kind === 'note') {
      const goods = GOODS.exec(path);
      if (goods) return Number(goods[1]) >= 1 && Number(goods[1]) <= GOODS_PICTURES;
      const item = CATALOGUE_PICTURE.exec(path);
      if (item) {
        return (
          stmt(db, 'SELECT 1 FROM goods WHERE goods_pf = ? AND goods_id = ? AND (picurl = ? OR instr(picurls, ?) > 0)').get(
            Number(item[1]),
            item[2],
            full,
            JSON.stringify(full),
          ) !== undefined
        );
      }
      const note = NOTE_PICTURE.exec(path);
      if (note) {
        return (
          stmt(db, `SELECT 1 FROM article WHERE id = ? AND (pic = ? OR instr(content, ?) > 0)`).get(Number(note[1]), full, JSON.stringify(full)) !==
          undefined
        );
      }
      return stmt(db, 'SELECT 1 FROM topic WHERE ht_pic = ?').get(full) !== undefined;
    }
    return false;
  }

  /** The "/media/" paths the settings record names, found once per version of the settings. */
  private fromSettings(): Set<string> {
    const cfg = this.o.site.current();
    let paths = this.settingsPaths.get(cfg);
    if (!paths) {
      paths = new Set(JSON.stringify(cfg).match(MEDIA_PATH) ?? []);
      this.settingsPaths.set(cfg, paths);
    }
    return paths;
  }
}
