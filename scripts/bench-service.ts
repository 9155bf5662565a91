// Measures the stand-in service on this machine, in one run: a bare Fastify
// hello-world, then "index/articlelist" (page 1 of the demo feed, for a
// visitor and with a login), "index/appset" and "member/getmember" with a
// valid login, each printed as
// requests per second and as a ratio of the hello-world; then page 1 and a
// deep page of a database of 10,000 notes, the deep one as a ratio of page 1.
// Everything runs in-process on free loopback ports with in-memory databases;
// bounded in time.
//   npm run bench:service    (BENCH_SECONDS, BENCH_CONNECTIONS, BENCH_WORKERS)
import { createRequire } from 'node:module';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { buildApp } from '../service/app.ts';
import { openDb, type Db } from '../service/db/index.ts';
import { addDemoNotes } from '../service/db/notes-seed.ts';
import { DEMO_MOBILE, seedDemo } from '../service/db/seed.ts';
import { issueToken } from '../service/lib/auth.ts';

interface AutocannonResult {
  requests: { average: number; total: number };
  latency: { p50: number; p99: number; average: number };
  errors: number;
  non2xx: number;
}
type Autocannon = (opts: {
  url: string;
  method: 'POST' | 'GET';
  headers: Record<string, string>;
  body?: string;
  connections: number;
  duration: number;
  workers?: number;
}) => Promise<AutocannonResult>;

const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon;
const DURATION_S = Number(process.env.BENCH_SECONDS || 5);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS || 10);
// The load runs in worker threads, so it does not take the service's own thread.
const WORKERS = Number(process.env.BENCH_WORKERS || 2);
const DEEP_NOTES = 10000;
const DEEP_PAGE = 1000;

const tmp = mkdtempSync(join(tmpdir(), 'shopnote-bench-'));
const servers: FastifyInstance[] = [];
const dbs: Db[] = [];

async function listen(app: FastifyInstance): Promise<string> {
  servers.push(app);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  return `http://127.0.0.1:${addr && typeof addr === 'object' ? addr.port : 0}`;
}

/** A seeded service on its own in-memory database; `notes` fills it up to that many notes. */
async function service(name: string, notes = 0): Promise<{ base: string; token: string }> {
  const db = openDb(':memory:');
  dbs.push(db);
  seedDemo(db, { demoPassword: 'bench-only' });
  if (notes > 0) {
    const have = (db.prepare('SELECT COUNT(*) AS n FROM article').get() as { n: number }).n;
    db.transaction(() => addDemoNotes(db, notes - have, 'bench'))();
  }
  const demo = db.prepare('SELECT id FROM member WHERE mobile = ?').get(DEMO_MOBILE) as { id: number };
  const dir = join(tmp, name);
  const app = buildApp({ db, uploadDir: join(dir, 'uploads'), staticDir: join(dir, 'none') });
  return { base: (await listen(app)) + '/index.php/api/v1/', token: issueToken(db, demo.id) };
}

let failed = false;
async function measure(name: string, url: string, opts: { method?: 'GET' | 'POST'; headers?: Record<string, string>; body?: string } = {}) {
  const r = await autocannon({
    url,
    method: opts.method ?? 'POST',
    headers: opts.method === 'GET' ? (opts.headers ?? {}) : { 'content-type': 'application/x-www-form-urlencoded', ...opts.headers },
    body: opts.body ?? '',
    connections: CONNECTIONS,
    duration: DURATION_S,
    workers: WORKERS,
  });
  if (r.errors > 0 || r.non2xx > 0 || r.requests.total === 0) {
    failed = true;
    console.log(`${name}: ${r.errors} errors, ${r.non2xx} non-2xx answers`);
  }
  return { name, rps: r.requests.average, p50: r.latency.p50, p99: r.latency.p99, total: r.requests.total };
}

const row = (m: Awaited<ReturnType<typeof measure>>, ratio: string) =>
  `${m.name.padEnd(38)} ${Math.round(m.rps).toString().padStart(7)} req/s  ${ratio.padStart(7)}   p50 ${m.p50} ms   p99 ${m.p99} ms   (${m.total} requests)`;

try {
  const hello = Fastify();
  hello.get('/', () => ({ hello: 'world' }));
  const helloBase = await listen(hello);
  const demo = await service('demo');
  const deep = await service('deep', DEEP_NOTES);
  const login = (token: string) => ({ apitoken: token });

  console.log(
    `stand-in service benchmark: ${CONNECTIONS} connections in ${WORKERS} load threads, ${DURATION_S} s per endpoint, node ${process.version}`,
  );
  const base = await measure('hello-world (bare Fastify, GET)', helloBase + '/', { method: 'GET' });
  console.log(row(base, '1.00x'));
  for (const c of [
    { name: 'index/articlelist (page 1, visitor)', path: 'index/articlelist', body: 'pageindex=1', visitor: true },
    { name: 'index/articlelist (page 1, member)', path: 'index/articlelist', body: 'pageindex=1' },
    { name: 'index/appset', path: 'index/appset', body: '' },
    { name: 'member/getmember', path: 'member/getmember', body: '' },
  ]) {
    const m = await measure(c.name, demo.base + c.path, { headers: c.visitor ? {} : login(demo.token), body: c.body });
    console.log(row(m, (m.rps / base.rps).toFixed(2) + 'x'));
  }
  console.log(`a database of ${DEEP_NOTES} notes, "index/articlelist" with a login:`);
  const p1 = await measure('  page 1', deep.base + 'index/articlelist', { headers: login(deep.token), body: 'pageindex=1' });
  console.log(row(p1, (p1.rps / base.rps).toFixed(2) + 'x'));
  const pd = await measure(`  page ${DEEP_PAGE}`, deep.base + 'index/articlelist', { headers: login(deep.token), body: `pageindex=${DEEP_PAGE}` });
  console.log(row(pd, (pd.rps / base.rps).toFixed(2) + 'x'));
  console.log(`  page ${DEEP_PAGE} takes ${(p1.rps / pd.rps).toFixed(2)}x the time of page 1`);
} finally {
  for (const s of servers) await s.close();
  for (const db of dbs) db.close();
  rmSync(tmp, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
