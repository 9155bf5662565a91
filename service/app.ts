// The stand-in service as one Fastify instance: API routes under
// "/index.php/api/v1/<controller>/<action>", the hosted web pages, and the
// built app at "/". Tests drive it with app.inject; main.ts makes it listen.
import { existsSync, statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import Fastify, { LogController, type FastifyInstance, type FastifyRequest, type FastifyServerOptions } from 'fastify';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import type { Db } from './db/index.ts';
import { apiRoutes, listRoutes } from './api.ts';
import { API_PREFIX, Ctx, Refusal, refusal, type ServiceOptions } from './lib/api.ts';
import { DEFAULT_TOKEN_DAYS } from './lib/auth.ts';
import { parseForm, type FormRecord, type FormValue } from './lib/form.ts';
import { checkForm, FieldFault } from './lib/routeform.ts';
import { SiteSettings } from './lib/sitesettings.ts';
import { OWN_MEDIA, registerHosted } from './hosted/pages.ts';
import { PictureStore } from './images/store.ts';
import { registerLinkPages } from './hosted/links.ts';
import { registerWechatStandin } from './lib/wechat.ts';
import { registerShopAuth } from './hosted/shopauth.ts';
import { registerAppFiles } from './lib/appfiles.ts';
import { registerClips } from './lib/clips.ts';
import { randomSignKey, registerVodStandin } from './lib/vod.ts';

export { listRoutes };

export const DEFAULT_SETTINGS_FILE = fileURLToPath(new URL('./settings.json', import.meta.url));

export interface BuildOptions {
  db: Db;
  /** The service's own external origin; '' or absent to use the request's Host. */
  publicUrl?: string;
  uploadDir?: string;
  /** where drawn pictures are kept */
  mediaDir?: string;
  uploadMaxBytes?: number;
  /** The built app, served at "/". */
  staticDir?: string;
  /** Operator settings merged over the defaults; null for the defaults alone. */
  settingsFile?: string | null;
  logger?: FastifyServerOptions['logger'];
  logRequests?: boolean;
  /** Days a login token lives. */
  tokenDays?: number;
  /** The key of the cloud video store's upload signatures; a random one when absent. */
  vodSignKey?: string;
}

/** JSON bodies: every value as text, like a form, so handlers see one kind of input. */
function asFormValue(v: unknown): FormValue {
  if (Array.isArray(v)) return v.map(asFormValue);
  if (v && typeof v === 'object') {
    const out: FormRecord = {};
    for (const [k, x] of Object.entries(v)) out[k] = asFormValue(x);
    return out;
  }
  return v === null || v === undefined ? '' : String(v);
}

function fieldsOf(query: unknown, body: unknown): FormRecord {
  const fields: FormRecord = {};
  if (query && typeof query === 'object') Object.assign(fields, query);
  if (body && typeof body === 'object' && !Array.isArray(body)) {
    Object.assign(fields, asFormValue(body) as FormRecord);
  }
  return fields;
}

// A logged request names its path without the query, which can carry a
// state, a code or a token; the login token and other credential headers
// are blanked wherever a log record holds headers (multipart logs them at trace).
const SECRET_HEADERS = ['apitoken', 'authorization', 'cookie'];
const LOG_REDACT = {
  paths: SECRET_HEADERS.flatMap((h) => [`headers.${h}`, `*.headers.${h}`, `*.*.headers.${h}`]),
  censor: '[redacted]',
};
const LOG_SERIALIZERS = {
  req: (req: FastifyRequest) => ({ method: req.method, url: req.url.split('?')[0], host: req.host, remoteAddress: req.ip }),
};

function loggerOptions(logger: BuildOptions['logger']): FastifyServerOptions['logger'] {
  if (!logger) return false;
  const own = typeof logger === 'object' ? logger : {};
  return { ...own, serializers: { ...own.serializers, ...LOG_SERIALIZERS }, redact: LOG_REDACT };
}

export function buildApp(options: BuildOptions): FastifyInstance {
  const app = Fastify({
    logger: loggerOptions(options.logger),
    logController: new LogController({ disableRequestLogging: !options.logRequests }),
    bodyLimit: 2 * 1024 * 1024,
    routerOptions: { querystringParser: (s: string) => parseForm(s) },
  });
  const site = new SiteSettings(options.settingsFile === undefined ? DEFAULT_SETTINGS_FILE : (options.settingsFile ?? undefined), (m) =>
    app.log.warn(m),
  );
  const mediaDir = options.mediaDir ?? 'data/media';
  const opts: ServiceOptions = {
    db: options.db,
    publicUrl: (options.publicUrl ?? '').replace(/\/+$/, ''),
    uploadDir: options.uploadDir ?? 'data/uploads',
    mediaDir,
    uploadMaxBytes: options.uploadMaxBytes ?? 10 * 1024 * 1024,
    staticDir: options.staticDir ?? 'dist',
    tokenDays: options.tokenDays ?? DEFAULT_TOKEN_DAYS,
    vodSignKey: options.vodSignKey || randomSignKey(),
    site,
    pictures: new PictureStore({
      db: options.db,
      site,
      dir: mediaDir,
      ownPaths: OWN_MEDIA,
      onWriteError: (err) => app.log.warn({ err }, 'a drawn picture could not be kept'),
    }),
  };

  app.register(formbody, { parser: (s: string) => parseForm(s), bodyLimit: 2 * 1024 * 1024 });
  app.register(multipart, { limits: { fileSize: opts.uploadMaxBytes, files: 1 } });

  for (const route of apiRoutes) {
    app.route({
      method: route.get ? ['GET', 'POST'] : ['POST'],
      url: API_PREFIX + route.path,
      async handler(req, reply) {
        if (route.publicRead) reply.header('access-control-allow-origin', '*');
        try {
          const ctx = new Ctx(req, reply, opts, route.form, checkForm(route.form, fieldsOf(req.query, req.body)));
          const result = await route.handler(ctx);
          // a handler that answered through ctx.reply itself has already sent
          return reply.sent || result === reply ? reply : reply.send(result);
        } catch (err) {
          if (err instanceof Refusal) return reply.send(refusal(err.code, err.message, err.data));
          if (err instanceof FieldFault) return reply.send(refusal(400, err.message));
          req.log.error({ err, route: route.path }, 'handler failed');
          return reply.code(500).send(refusal(500, '服务器开小差了，请稍后再试'));
        }
      },
    });
  }

  registerHosted(app, opts);
  registerLinkPages(app, opts);
  registerWechatStandin(app, opts.db);
  registerShopAuth(app, opts);
  registerClips(app);
  registerVodStandin(app, opts);

  const staticRoot = opts.staticDir;
  if (existsSync(staticRoot) && statSync(staticRoot).isDirectory()) {
    registerAppFiles(app, staticRoot, opts.publicUrl);
  } else {
    app.get('/', (_req, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .send(`购物笔记 service is running, but the app is not built: no ${staticRoot}/ folder. Run "npm run build" (or "npm start").\n`),
    );
  }

  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith('/index.php/')) return reply.code(200).send(refusal(404, '接口不存在'));
    return reply.code(404).type('text/plain; charset=utf-8').send('not found');
  });

  // Errors before a handler runs (a body too large, a broken JSON body): a refusal, never a stack.
  app.setErrorHandler((err: { statusCode?: number; message?: string }, req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (status === 500) req.log.error({ err }, 'request failed');
    return reply.code(status).send(refusal(status, status === 500 ? '服务器开小差了，请稍后再试' : '请求无效'));
  });

  return app;
}
