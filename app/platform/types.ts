// The one interface between the app and everything outside it. Pages and
// util modules reach storage, the network, the screen and the plugins only
// through `platform` (see ./index.ts). Nothing here throws to the caller:
// failures come back as values.

export type Json = null | boolean | number | string | Json[] | { [k: string]: Json };
export type Result<T> =
  | { ok: true; value: T }
  | { ok: false; error: { code: string; status?: number; detail?: Json } };
export interface LocalFile {
  readonly uri: string;
  readonly name?: string;
  readonly mime?: string;
  readonly size?: number;
  /** the browser's own file object, when the file came from a file input */
  readonly blob?: Blob;
}

// ---- page runtime -------------------------------------------------------

export type TabPath =
  | 'pages/main/community'
  | 'pages/main/store'
  | 'pages/main/release'
  | 'pages/main/task'
  | 'pages/main/my';
/** URI-decoded once; a value with a bad escape stays raw */
export type Query = Readonly<Record<string, string>>;

export interface PageRow {
  path: string;
  tab?: boolean;
  native?: boolean;
  /** over-scroll bounce switched off */
  bounceOff?: boolean;
  pullDownRefresh?: boolean;
  background?: string;
}

export interface TabBarItem {
  text: string;
  page: TabPath;
  icon: string;
  selectedIcon: string;
}

export interface AppManifest {
  name: string;
  entry: TabPath;
  pages: readonly PageRow[];
  networkTimeoutMs: number;
  navigationBar: { background: string; textColor: 'black' | 'white'; title: string };
  tabBar: { color: string; selectedColor: string; background: string; items: readonly TabBarItem[] };
}

export interface PageHandle {
  readonly path: string;
  readonly query: Query;
  /** one-shot timer, cleared when the page unloads; returns its canceller */
  after(ms: number, fn: () => void): () => void;
  /** interval, cleared when the page unloads; returns its canceller */
  every(ms: number, fn: () => void): () => void;
  scrollTo(top: number, durationMs: number): void;
  stopPullDownRefresh(): void;
}

export interface StackEntry {
  readonly id: number;
  readonly path: string;
  readonly query: Query;
}

export interface Router {
  isPage(url: string): boolean;
  parse(url: string): { path: string; query: Query };
  /** false: unknown path, or a tab path (tabs are switched, not stacked) */
  navigateTo(url: string, anim?: { type: 'pop-in'; durationMs: number }): boolean;
  redirectTo(url: string): boolean;
  /** shows a tab page and closes every page stacked above */
  switchTab(path: string): boolean;
  reLaunch(url: string): boolean;
  /** back from a tab page with nothing below leaves the app */
  navigateBack(delta?: number): void;
  stack(): readonly StackEntry[];
}

// ---- storage --------------------------------------------------------------

/** synchronous whole records; a missing key reads as "" */
export interface KeyValueStore {
  get<T = any>(key: string): T | '';
  set(key: string, v: unknown): void;
  remove(key: string): void;
}

// ---- HTTP -------------------------------------------------------------------

/** body read as JSON when it parses, else the text */
export interface HttpReply<T = unknown> {
  statusCode: number;
  headers: Record<string, string>;
  data: T;
}
export interface HttpRequest {
  url: string;
  method: string;
  headers?: Record<string, string>;
  body?: string;
  query?: Record<string, string>;
  timeoutMs: number;
  /**
   * the body must be JSON: a successful reply (2xx) whose body does not parse
   * comes back as the failure `{ code: 'json' }` instead of as text
   */
  json?: boolean;
}
export interface Http {
  /** error = no reply at all (network, time-out) */
  request<T = unknown>(r: HttpRequest): Promise<Result<HttpReply<T>>>;
  upload(r: {
    url: string;
    file: LocalFile;
    field: 'file';
    headers?: Record<string, string>;
    form?: Record<string, string>;
    timeoutMs: number;
  }): Promise<Result<HttpReply<string>>>;
  download(r: { url: string; timeoutMs: number }): Promise<Result<{ statusCode: number; file: LocalFile }>>;
}

// ---- feedback -----------------------------------------------------------------

export interface ToastOptions {
  title: string;
  icon?: 'none' | 'success' | 'loading';
  durationMs?: number;
  position?: 'center' | 'bottom';
}
export interface ModalOptions {
  title?: string;
  content: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
}
export interface Feedback {
  toast(o: ToastOptions): void;
  /** one indicator for the whole app */
  showLoading(title?: string): void;
  hideLoading(): void;
  modal(o: ModalOptions): Promise<'confirm' | 'cancel'>;
}

// ---- device and location --------------------------------------------------------

export interface SystemInfo {
  platform: 'android' | 'ios' | 'web';
  statusBarHeight: number;
  screenWidth: number;
  screenHeight: number;
  windowWidth: number;
  windowHeight: number;
  pixelRatio: number;
}
export interface Device {
  /** synchronous: the metrics are ready before the first page */
  systemInfo(): SystemInfo;
  deviceId(): Promise<string | null>;
  networkType?(): Promise<string>;
}

export interface GeoAddress {
  province: string;
  city: string;
  district: string;
  poiName: string;
  street: string;
  streetNum: string;
}
export interface GeoFix {
  latitude: number;
  longitude: number;
  address?: GeoAddress;
}
/** a place the member chose in the place picker */
export interface ChosenPlace {
  name: string;
  address: string;
  latitude: number;
  longitude: number;
}
export interface Location {
  current(o: { type: 'wgs84'; geocode: true }): Promise<Result<GeoFix>>;
  /** the place picker: places near the device, with a search; a cancel is the error "cancelled" */
  choose(): Promise<Result<ChosenPlace>>;
}

// ---- clipboard, share, WeChat ------------------------------------------------------

export interface Clipboard {
  read(): Promise<string | null>;
  write(text: string): Promise<boolean>;
}

export type ShareScene = 'WXSceneSession' | 'WXSceneTimeline';
export interface ShareRequest {
  provider: 'weixin' | 'qq';
  type: 0 | 1 | 2 | 5;
  title?: string;
  scene?: ShareScene;
  summary?: string;
  href?: string;
  imageUrl?: string;
  miniProgram?: { id: string; path: string; type: 0; webUrl: string };
}
/**
 * What callers may hand to `share`: the picture type also as the text "2",
 * and the moments scene also in its old spelling "WXSenceTimeline". The
 * platform maps both to the ShareRequest form in one place (./share-request.ts).
 */
export type ShareInput = Omit<ShareRequest, 'type' | 'scene'> & {
  type: ShareRequest['type'] | '2';
  scene?: ShareScene | 'WXSenceTimeline';
};
export interface Share {
  share(r: ShareInput): Promise<Result<Json>>;
}

export interface WechatUser {
  openId: string;
  unionId?: string;
  nickName: string;
  gender: number;
  avatarUrl: string;
}
/** WeChat's authorization: the access token proves the identity to the service */
export interface WechatAuth {
  openid: string;
  unionid?: string;
  access_token: string;
}
export interface Wechat {
  login(): Promise<Result<WechatAuth>>;
  userInfo(): Promise<Result<WechatUser>>;
}

// ---- plugins ---------------------------------------------------------------------

export interface PushPlugin {
  onNotificationOpened(cb: (n: { extras: string }) => void): void;
  registrationId(): Promise<{ errorCode: number; registrationId: string }>;
  setAlias(alias: string): Promise<{ errorCode: number }>;
  resetBadge(): void;
}
/** the Taobao e-commerce SDK: init resolves once it is ready; openurl with the plugin's own result record */
export interface AlibcPlugin {
  init(): Promise<Json>;
  openurl(o: { url: string }): Promise<Json>;
}
/** the JD union SDK: opens an address in the JD app */
export interface JdUnionPlugin {
  openURL(o: { type: 'App'; url: string }): Promise<Json>;
}
/** what "Html5App-CameraView" is opened with */
export interface CameraOptions {
  /** the longest clip, seconds */
  setMaxduration: number;
  /** 1: photos only; 3: photos and, on a long press, clips */
  setFeatures: number;
  setTip: string;
  SpeedColor: string;
}
/**
 * The camera's answer: `result` "cancel" when the member cancelled; `type`
 * "video" for a clip (its cover in `image`, the clip in `mp4`), anything else
 * for a photo in `image`. Paths are local files without a scheme.
 */
export interface CameraResult {
  result?: string;
  type?: string;
  image?: string;
  mp4?: string;
  [k: string]: Json | undefined;
}
/** the camera plugin: one photo, or on iOS a short clip */
export interface CameraPlugin {
  open(o: CameraOptions): Promise<CameraResult>;
}
export interface RecorderOptions {
  ratio: string;
  quality: string;
  isedit: boolean;
  /** the shortest and the longest recording, seconds */
  min: number;
  max: number;
  customize: { resolution: string; bite: number; fps: number; gop: number };
}
/** the short-video plugin's answer: `code` "0" on success; paths of local files without a scheme */
export interface LiteavResult {
  code?: string;
  videoPath?: string;
  imagePath?: string;
  [k: string]: Json | undefined;
}
/** what `uploadVideo` is given: local files without a scheme, and the service's signature */
export interface UploadVideoOptions {
  videoPath: string;
  coverPath: string;
  fileName: string;
  signature: string;
}
/** the cloud video store's answer: `playUrl`, `fileId`, `coverUrl` when done; `msg` and `errCode` above 0 when not */
export interface UploadVideoResult {
  playUrl?: string;
  fileId?: string;
  coverUrl?: string;
  msg?: string;
  errCode?: number;
  [k: string]: Json | undefined;
}
/** "Html5app-LiteAV": records a clip, or lets the member pick and edit one; uploads a clip with its cover */
export interface LiteavPlugin {
  recorderVideo(o: RecorderOptions): Promise<LiteavResult>;
  editVideo(o: Record<string, never>): Promise<LiteavResult>;
  uploadVideo(o: UploadVideoOptions): Promise<UploadVideoResult>;
}
export interface PluginMap {
  'JY-JPush': PushPlugin;
  'UZK-Alibcsdk': AlibcPlugin;
  'Html5App-JdUnion': JdUnionPlugin;
  'Html5App-CameraView': CameraPlugin;
  'Html5app-LiteAV': LiteavPlugin;
}
export interface Plugins {
  /** null when the plugin is absent, so the caller does nothing */
  get<K extends keyof PluginMap>(name: K): PluginMap[K] | null;
}

// ---- log -----------------------------------------------------------------------------

/** never tokens, passwords or codes */
export interface Logger {
  log(v: unknown, where?: string): void;
  error(v: unknown, where?: string): void;
}

// ---- system, web windows, app runtime, media ---------------------------------------

export interface SystemOpener {
  /** an http(s) address or an app scheme such as "pddopen://"; false when nothing could open it */
  openURL(url: string): Promise<boolean>;
}

export interface WebWindowButton {
  text: string;
  float: 'left' | 'right';
  onClick(): void;
}
/** a picture button drawn over the window's page */
export interface WebWindowSubview {
  img: string;
  text: string;
  fontSize: number;
  width: number;
  height: number;
  /** px below the window's top */
  top: number;
  /** left edge as a share of the window's width, e.g. "75%" */
  left: string;
  onClick(): void;
}
export interface WebWindowOptions {
  id: string;
  url: string;
  title: string;
  buttons: WebWindowButton[];
  subview?: WebWindowSubview | null;
  /** a load whose address contains any of `match` is refused and handed to `onIntercept` */
  intercept?: { match: readonly string[]; onIntercept(url: string): void } | null;
  /** "close": a swipe from the left edge closes the window, as a native window's swipe back does */
  swipeBack?: 'close' | 'none';
}
export interface WebWindowHandle {
  readonly id: string;
  /** one step back in the window's own history */
  back(): void;
  close(): void;
  isOpen(): boolean;
}
/** windows over the page stack that show outside web pages, with no bridge into the app */
export interface WebWindows {
  open(o: WebWindowOptions): WebWindowHandle;
}

export interface AppInfo {
  appid: string;
  version: string;
}
export interface AppRuntime {
  /** the argument the app was started with ("" when none) */
  launchArgument(): string;
  info(): Promise<AppInfo>;
  /** installs a resource package; refused unless it belongs to this app and is newer (unless forced) */
  installPackage(file: LocalFile, o: { force: boolean }): Promise<Result<void>>;
  restart(): void;
  /** ends the app; false where the platform cannot end it (a browser tab), and the caller shows what stands in */
  quit(): boolean;
  onShow(cb: () => void): void;
  onHide(cb: () => void): void;
}

export interface ChooseImageOptions {
  /** the most pictures one pick may give */
  count: number;
  sizeType: ('original' | 'compressed')[];
  sourceType: ('album' | 'camera')[];
}
export interface ChooseVideoOptions {
  sourceType: ('album' | 'camera')[];
}
export interface Media {
  saveImageToAlbum(file: LocalFile): Promise<Result<void>>;
  /**
   * The album picker: the local paths of the picked pictures, in the order the
   * member picked them, at most `count`. A cancel is the failure "cancel".
   */
  chooseImage(o: ChooseImageOptions): Promise<Result<{ tempFilePaths: string[] }>>;
  /** the system video picker: one video's local path and size in bytes; a cancel is the failure "cancel" */
  chooseVideo(o: ChooseVideoOptions): Promise<Result<{ tempFilePath: string; size: number }>>;
  /** the size in bytes of a local file, by its path or its "file://" address */
  fileInfo(path: string): Promise<Result<{ size: number }>>;
}

export type Orientation = 'portrait-primary' | 'portrait-secondary' | 'landscape-primary' | 'landscape-secondary';
/** what the native video pages need of the device besides the player itself */
export interface VideoScreen {
  /** holds the screen in one orientation; false when the device would not */
  lockOrientation(o: Orientation): Promise<boolean>;
}

export interface Platform {
  manifest: AppManifest;
  router: Router;
  storage: KeyValueStore;
  http: Http;
  feedback: Feedback;
  device: Device;
  location: Location;
  clipboard: Clipboard;
  share: Share;
  wechat: Wechat;
  plugins: Plugins;
  log: Logger;
  system: SystemOpener;
  webWindows: WebWindows;
  app: AppRuntime;
  media: Media;
  video: VideoScreen;
}
