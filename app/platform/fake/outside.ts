// Recording doubles of the modules that reach outside the app: the system's
// URL opener, the web windows, the app runtime, the photo album and the
// pickers, the two shop SDK plugins, the camera and the short-video plugin.
import type {
  AlibcPlugin,
  CameraOptions,
  CameraPlugin,
  CameraResult,
  ChooseImageOptions,
  ChooseVideoOptions,
  LiteavPlugin,
  LiteavResult,
  UploadVideoResult,
  AppInfo,
  AppRuntime,
  Json,
  JdUnionPlugin,
  LocalFile,
  Media,
  Result,
  Orientation,
  SystemOpener,
  VideoScreen,
  WebWindowHandle,
  WebWindowOptions,
  WebWindows,
} from '../types';

export interface FakeSystem extends SystemOpener {
  opened: string[];
  /** what openURL reports */
  answer: boolean;
}

export function fakeSystem(): FakeSystem {
  const s: FakeSystem = {
    opened: [],
    answer: true,
    openURL(url) {
      s.opened.push(url);
      return Promise.resolve(s.answer);
    },
  };
  return s;
}

export interface FakeWebWindow {
  options: WebWindowOptions;
  open: boolean;
  /** addresses shown, the first one first; back() drops the last */
  history: string[];
  /** addresses refused by the interception */
  refused: string[];
  /** taps the title-bar button with this text */
  tap(text: string): void;
  /** taps the sub-view ("直达入口"); false when the window has none */
  tapSubview(): boolean;
  /** the page in the window loads this address */
  navigate(url: string): void;
}
export interface FakeWebWindows extends WebWindows {
  windows: FakeWebWindow[];
  /** the newest window that is still open */
  top(): FakeWebWindow | null;
}

export function fakeWebWindows(): FakeWebWindows {
  const ww: FakeWebWindows = {
    windows: [],
    top() {
      for (let i = ww.windows.length - 1; i >= 0; i--) if (ww.windows[i].open) return ww.windows[i];
      return null;
    },
    open(options): WebWindowHandle {
      const w: FakeWebWindow = {
        options,
        open: true,
        history: [options.url],
        refused: [],
        tap(text) {
          const b = options.buttons.find((x) => x.text === text);
          if (!b) throw new Error(`no button "${text}"`);
          b.onClick();
        },
        tapSubview() {
          if (!options.subview) return false;
          options.subview.onClick();
          return true;
        },
        navigate(url) {
          const i = options.intercept;
          if (i && i.match.some((m) => url.includes(m))) {
            w.refused.push(url);
            i.onIntercept(url);
            return;
          }
          w.history.push(url);
        },
      };
      ww.windows.push(w);
      return {
        id: options.id,
        back: () => void (w.history.length > 1 && w.history.pop()),
        close: () => void (w.open = false),
        isOpen: () => w.open,
      };
    },
  };
  return ww;
}

export interface FakeApp extends AppRuntime {
  launch: string;
  appInfo: AppInfo;
  installs: { file: LocalFile; force: boolean }[];
  installAnswer: Result<void>;
  restarts: number;
  quits: number;
  /** what quit() reports: true, the app ended (a phone); false, it cannot end itself (a browser tab) */
  canQuit: boolean;
  /** plays the app coming to the front / going to the back */
  show(): void;
  hide(): void;
}

export function fakeApp(): FakeApp {
  const shows: (() => void)[] = [];
  const hides: (() => void)[] = [];
  const a: FakeApp = {
    launch: '',
    appInfo: { appid: '__UNI__SHOPNOTE', version: '1.0.0' },
    installs: [],
    installAnswer: { ok: true, value: undefined },
    restarts: 0,
    quits: 0,
    canQuit: true,
    launchArgument: () => a.launch,
    info: () => Promise.resolve({ ...a.appInfo }),
    installPackage(file, o) {
      a.installs.push({ file, force: o.force });
      return Promise.resolve(JSON.parse(JSON.stringify(a.installAnswer)));
    },
    restart: () => void (a.restarts += 1),
    quit: () => {
      a.quits += 1;
      return a.canQuit;
    },
    onShow: (cb) => void shows.push(cb),
    onHide: (cb) => void hides.push(cb),
    show: () => shows.forEach((cb) => cb()),
    hide: () => hides.forEach((cb) => cb()),
  };
  return a;
}

export interface FakeMedia extends Media {
  saved: LocalFile[];
  answer: Result<void>;
  /** every pick asked for, oldest first */
  picks: ({ kind: 'image' } & ChooseImageOptions | { kind: 'video' } & ChooseVideoOptions)[];
  /** what the album picker answers (default: the member cancels) */
  album: Result<{ tempFilePaths: string[] }>;
  /** what the video picker answers (default: the member cancels) */
  video: Result<{ tempFilePath: string; size: number }>;
  /** sizes of the local files by path; a path not here has no file information */
  sizes: Record<string, number>;
}

const copyOf = <T>(v: T): T => JSON.parse(JSON.stringify(v));
const cancel = { ok: false as const, error: { code: 'cancel' } };

export function fakeMedia(): FakeMedia {
  const m: FakeMedia = {
    saved: [],
    answer: { ok: true, value: undefined },
    picks: [],
    album: cancel,
    video: cancel,
    sizes: {},
    saveImageToAlbum(file) {
      m.saved.push(file);
      return Promise.resolve(copyOf(m.answer));
    },
    chooseImage(o) {
      m.picks.push({ kind: 'image', ...copyOf(o) });
      return Promise.resolve(copyOf(m.album));
    },
    chooseVideo(o) {
      m.picks.push({ kind: 'video', ...copyOf(o) });
      return Promise.resolve(copyOf(m.video));
    },
    fileInfo(path) {
      const key = path.replace(/^file:\/\//, '');
      const size = Object.hasOwn(m.sizes, key) ? m.sizes[key] : Object.hasOwn(m.sizes, path) ? m.sizes[path] : undefined;
      return Promise.resolve(size === undefined ? { ok: false, error: { code: 'nofile' } } : { ok: true, value: { size } });
    },
  };
  return m;
}

export interface FakeCamera {
  /** the options of every open, oldest first */
  opened: CameraOptions[];
  /** what the camera answers */
  result: Json;
}
export interface FakeLiteav {
  calls: { op: 'recorderVideo' | 'editVideo' | 'uploadVideo'; options: Json }[];
  /** what recorderVideo and editVideo answer */
  recorder: Json;
  editor: Json;
  /** what uploadVideo answers (default: a failure) */
  upload: Json;
}

export function fakeCamera(): FakeCamera {
  return { opened: [], result: { result: 'cancel' } };
}
export function fakeLiteav(): FakeLiteav {
  return { calls: [], recorder: { code: '-1' }, editor: { code: '-1' }, upload: { msg: '上传失败', errCode: 1 } };
}

export function cameraAdapter(f: FakeCamera): CameraPlugin {
  return {
    open: (o) => {
      f.opened.push(copyOf(o));
      return Promise.resolve(copyOf(f.result) as CameraResult);
    },
  };
}
export function liteavAdapter(f: FakeLiteav): LiteavPlugin {
  return {
    recorderVideo: (o) => {
      f.calls.push({ op: 'recorderVideo', options: copyOf(o) as unknown as Json });
      return Promise.resolve(copyOf(f.recorder) as LiteavResult);
    },
    editVideo: (o) => {
      f.calls.push({ op: 'editVideo', options: copyOf(o) });
      return Promise.resolve(copyOf(f.editor) as LiteavResult);
    },
    uploadVideo: (o) => {
      f.calls.push({ op: 'uploadVideo', options: copyOf(o) as unknown as Json });
      return Promise.resolve(copyOf(f.upload) as UploadVideoResult);
    },
  };
}

export interface FakeVideo extends VideoScreen {
  /** every orientation asked for, oldest first */
  locks: Orientation[];
  answer: boolean;
}

export function fakeVideo(): FakeVideo {
  const v: FakeVideo = {
    locks: [],
    answer: true,
    lockOrientation(o) {
      v.locks.push(o);
      return Promise.resolve(v.answer);
    },
  };
  return v;
}

export interface FakeAlibc {
  inits: number;
  opened: string[];
  result: Json;
}
export interface FakeJdUnion {
  opened: { type: 'App'; url: string }[];
}

export function fakeAlibc(): FakeAlibc {
  return { inits: 0, opened: [], result: { code: 0, message: 'ok' } };
}
export function fakeJdUnion(): FakeJdUnion {
  return { opened: [] };
}

/** adapters reading the fake's fields at call time */
export function alibcAdapter(f: FakeAlibc): AlibcPlugin {
  return {
    init: () => {
      f.inits += 1;
      return Promise.resolve({ code: 0 });
    },
    openurl: (o) => {
      f.opened.push(o.url);
      return Promise.resolve(JSON.parse(JSON.stringify(f.result)));
    },
  };
}
export function jdUnionAdapter(f: FakeJdUnion): JdUnionPlugin {
  return {
    openURL: (o) => {
      f.opened.push({ ...o });
      return Promise.resolve({ code: 0 });
    },
  };
}
