// Measures the stand-in service on this machine, in one run:
// "index/articlelist" (page 1 of the demo feed, for a visitor and with a
// login), "index/appset" and "member/getmember" with a valid login, each in
// requests per second and as a ratio of a bare Fastify hello-world measured
// in turn with it; then page 1000 of a database of 10,000 notes against its
// page 1.
// Everything runs in-process on free loopback ports with in-memory databases;
// bounded in time.
//   npm run bench:service    (BENCH_SECONDS, BENCH_ROUNDS, BENCH_CONNECTIONS, BENCH_WORKERS)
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
const DURATION_S = Number(process.env.BENCH_SECONDS || 3);
const ROUNDS = Number(process.env.BENCH_ROUNDS || 3);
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
async function measure(url: string, opts: { method?: 'GET' | 'POST'; headers?: Record<string, string>; body?: string } = {}) {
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
    console.log(`${url}: ${r.errors} errors, ${r.non2xx} non-2xx answers`);
  }
  return r.requests.average;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const line = (name: string, rps: number, ratio: string) => `${name.padEnd(38)} ${Math.round(rps).toString().padStart(7)} req/s  ${ratio.padStart(7)}`;

/**
 * Rounds of the reference and the case in turn, so both see the same machine:
 * the median of the case's rates and of its ratios to the reference of its round.
 */
async function against(reference: () => Promise<number>, run: () => Promise<number>) {
  const rates: number[] = [];
  const refs: number[] = [];
  const ratios: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const ref = await reference();
    const rps = await run();
    refs.push(ref);
    rates.push(rps);
    ratios.push(rps / ref);
  }
  return { rps: median(rates), ref: median(refs), ratio: median(ratios) };
}

try {
  const hello = Fastify();
  hello.get('/', () => ({ hello: 'world' }));
  const helloBase = await listen(hello);
  const demo = await service('demo');
  const deep = await service('deep', DEEP_NOTES);
  const login = (token: string) => ({ apitoken: token });
  const helloWorld = () => measure(helloBase + '/', { method: 'GET' });

  console.log(
    `stand-in service benchmark: ${CONNECTIONS} connections in ${WORKERS} load threads, ${ROUNDS} rounds of ${DURATION_S} s ` +
      `per endpoint, each against a round of a bare Fastify hello-world (GET), medians; node ${process.version}`,
  );
  const refs: number[] = [];
  for (const c of [
    { name: 'index/articlelist (page 1, visitor)', path: 'index/articlelist', body: 'pageindex=1', visitor: true },
    { name: 'index/articlelist (page 1, member)', path: 'index/articlelist', body: 'pageindex=1' },
    { name: 'index/appset', path: 'index/appset', body: '' },
    { name: 'member/getmember', path: 'member/getmember', body: '' },
  ]) {
    const m = await against(helloWorld, () => measure(demo.base + c.path, { headers: c.visitor ? {} : login(demo.token), body: c.body }));
    refs.push(m.ref);
    console.log(line(c.name, m.rps, m.ratio.toFixed(2) + 'x'));
  }
  console.log(line('hello-world (bare Fastify, GET)', median(refs), '1.00x'));
  console.log(`a database of ${DEEP_NOTES} notes, "index/articlelist" with a login, page ${DEEP_PAGE} against page 1:`);
  const page = (n: number) => () => measure(deep.base + 'index/articlelist', { headers: login(deep.token), body: `pageindex=${n}` });
  const d = await against(page(1), page(DEEP_PAGE));
  console.log(line('  page 1', d.ref, ''));
  console.log(line(`  page ${DEEP_PAGE}`, d.rps, ''));
  console.log(`  page ${DEEP_PAGE} takes ${(1 / d.ratio).toFixed(2)}x the time of page 1 (median of the rounds)`);
} finally {
  for (const s of servers) await s.close();
  for (const db of dbs) db.close();
  rmSync(tmp, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
