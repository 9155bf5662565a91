// Lists every endpoint of every service client object and whether the
// stand-in service answers it. Run: npm run endpoints [-- --inject]
//
// The client modules are app code (they read import.meta.env and the "@"
// alias), so they are loaded through Vite's SSR loader; the service is Node
// code and is built in-process, without listening.
import { createServer } from 'vite';
import { fileURLToPath } from 'node:url';
import type { endpointentry } from '../app/util/client';

const root = fileURLToPath(new URL('..', import.meta.url));

async function loadEndpoints(): Promise<endpointentry[]> {
  const vite = await createServer({
    configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, watch: null, hmr: false },
  });
  try {
    const mod = (await vite.ssrLoadModule('/util/endpoints.ts')) as { allendpoints: endpointentry[] };
    return mod.allendpoints;
  } finally {
    await vite.close();
  }
}

interface served {
  close(): Promise<void>;
  answers(endpoint: string): Promise<boolean>;
}

type injectable = {
  inject(o: { method: string; url: string; payload?: string; headers?: Record<string, string> }): Promise<{
    statusCode: number;
    body: string;
  }>;
  ready?(): Promise<unknown>;
  close(): Promise<unknown>;
};

const apibase = '/index.php/api/v1/';

/** the service's own "no such route" answers */
function isMissing(statusCode: number, body: string): boolean {
  let env: { status_code?: unknown; message?: unknown } | null = null;
  try {
    env = JSON.parse(body);
  } catch {
    env = null;
  }
  if (env && env.status_code === 404 && env.message === '接口不存在') return true;
  // the framework's own not-found reply, before any route of ours saw it
  return statusCode === 404 && !(env && 'status_code' in env);
}

async function buildService(): Promise<served> {
  // computed specifiers: the list still prints while the service is being written
  const mod = (await import(new URL('../service/app.ts', import.meta.url).href)) as {
    buildApp: (opts: Record<string, unknown>) => injectable;
    listRoutes?: () => Iterable<string>;
  };
  // --inject asks a built service even when it lists its routes
  if (typeof mod.listRoutes === 'function' && !process.argv.includes('--inject')) {
    const listed = new Set([...mod.listRoutes()].map((r) => String(r).replace(/^.*\/api\/v1\//, '').replace(/^\/+/, '')));
    return { close: async () => {}, answers: async (endpoint) => listed.has(endpoint) };
  }
  // no route list: ask a service built on an in-memory database
  const dbmod = (await import(new URL('../service/db/index.ts', import.meta.url).href)) as {
    openDb: (file: string) => { close(): void };
  };
  const db = dbmod.openDb(':memory:');
  const app = mod.buildApp({ db, settingsFile: null, staticDir: '/nonexistent' });
  await app.ready?.();
  return {
    async close() {
      await app.close();
      db.close();
    },
    async answers(endpoint) {
      const res = await app.inject({
        method: 'POST',
        url: apibase + endpoint,
        payload: '',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
      return !isMissing(res.statusCode, res.body);
    },
  };
}

async function main(): Promise<void> {
  process.chdir(root);
  const entries = await loadEndpoints();
  // one line per endpoint, naming every function that sends to it
  const byEndpoint = new Map<string, string[]>();
  for (const e of entries) {
    const names = byEndpoint.get(e.endpoint) ?? [];
    const name = `${e.object}.${e.name}`;
    if (!names.includes(name)) names.push(name);
    byEndpoint.set(e.endpoint, names);
  }

  let service: served | null = null;
  try {
    service = await buildService();
  } catch (err) {
    console.error(`the stand-in service could not be built: ${(err as Error).message}`);
  }

  const width = Math.max(...[...byEndpoint.keys()].map((k) => k.length));
  let servedCount = 0;
  const endpoints = [...byEndpoint.keys()].sort();
  for (const endpoint of endpoints) {
    const ok = service ? await service.answers(endpoint) : false;
    if (ok) servedCount += 1;
    console.log(`${ok ? 'served ' : 'missing'}  ${endpoint.padEnd(width)}  ${byEndpoint.get(endpoint)!.join(', ')}`);
  }
  await service?.close();
  const missing = endpoints.length - servedCount;
  console.log(`${endpoints.length} endpoints (${entries.length} functions): ${servedCount} served, ${missing} missing`);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
