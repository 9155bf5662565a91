// Settings of the service, from the environment. Printed at start, except
// values that must stay private.
import { DEFAULT_TOKEN_DAYS } from './lib/auth.ts';

export interface ServiceSettings {
  port: number;
  host: string;
  dbFile: string;
  staticDir: string;
  uploadDir: string;
  mediaDir: string;
  publicUrl: string;
  settingsFile: string;
  uploadMaxBytes: number;
  demoPassword: string;
  logLevel: string;
  logRequests: boolean;
  tokenDays: number;
  /** the cloud video store's signing key; '' for a random key per start */
  vodSignKey: string;
}

export function settingsFromEnv(env: NodeJS.ProcessEnv, defaultSettingsFile: string): ServiceSettings {
  // An unset and an empty variable both take the fallback. Zero passes here, so a setting that
  // needs more, such as TOKEN_DAYS, checks its own minimum afterwards.
  const int = (name: string, fallback: number) => {
    const raw = env[name];
    if (raw === undefined || raw === '') return fallback;
    const n = Number(raw);
    // Number gives NaN for text such as "thirty", which isInteger refuses along with 1.5.
    if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a whole number, got "${raw}"`);
    return n;
  };
  const port = int('PORT', 8080);
  const tokenDays = int('TOKEN_DAYS', DEFAULT_TOKEN_DAYS);
  if (tokenDays < 1) throw new Error('TOKEN_DAYS must be at least 1');
  if (port > 65535) throw new Error(`PORT must be at most 65535, got ${port}`);
  const publicUrl = (env.PUBLIC_URL ?? '').trim().replace(/\/+$/, '');
  if (publicUrl) {
    const u = new URL(publicUrl); // throws on a malformed address
    if (u.protocol !== 'http:' && u.protocol !== 'https:') throw new Error('PUBLIC_URL must be an http(s) address');
    if (u.pathname !== '/' || u.search || u.hash) throw new Error('PUBLIC_URL must be an origin only, such as https://shop.example');
  }
  // Text settings use || so that an empty variable also gets the default. The signing key stays ''
  // instead, which buildApp replaces with a random key. The upload limit is given in megabytes and
  // held in bytes: 10 becomes 10485760.
  return {
    port,
    host: env.HOST || '127.0.0.1',
    dbFile: env.DB_FILE || 'data/shopnote.db',
    staticDir: env.STATIC_DIR || 'dist',
    uploadDir: env.UPLOAD_DIR || 'data/uploads',
    mediaDir: env.MEDIA_DIR || 'data/media',
    publicUrl,
    settingsFile: env.SETTINGS_FILE || defaultSettingsFile,
    uploadMaxBytes: int('UPLOAD_MAX_MB', 10) * 1024 * 1024,
    demoPassword: env.DEMO_PASSWORD || 'demo1234',
    logLevel: env.LOG_LEVEL || 'info',
    logRequests: env.LOG_REQUESTS === '1',
    tokenDays,
    vodSignKey: env.VOD_SIGN_KEY ?? '',
  };
}

/** One line per setting, secrets masked. */
export function describeSettings(s: ServiceSettings): string[] {
  // The list is written by hand, so a new setting needs its own line here, and a private one must
  // print only whether it is set. The byte limit is divided back to the megabytes the operator
  // entered.
  return [
    `PORT=${s.port}`,
    `HOST=${s.host}`,
    `DB_FILE=${s.dbFile}`,
    `STATIC_DIR=${s.staticDir}`,
    `UPLOAD_DIR=${s.uploadDir}`,
    `MEDIA_DIR=${s.mediaDir}`,
    `UPLOAD_MAX_MB=${s.uploadMaxBytes / 1024 / 1024}`,
    `PUBLIC_URL=${s.publicUrl || '(from the request Host)'}`,
    `SETTINGS_FILE=${s.settingsFile}`,
    `DEMO_PASSWORD=(hidden; used only when the demo login is first seeded)`,
    `LOG_LEVEL=${s.logLevel}`,
    `LOG_REQUESTS=${s.logRequests ? 1 : 0}`,
    `TOKEN_DAYS=${s.tokenDays}`,
    `VOD_SIGN_KEY=${s.vodSignKey ? '(set, hidden)' : '(not set: a random key per start)'}`,
  ];
}
