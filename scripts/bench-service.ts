// Measures the stand-in service on this machine: starts it in-process on a
// free loopback port with an in-memory database, runs autocannon for a few
// seconds on "index/appset" and on "member/getmember" with a valid login, and
// prints requests per second and p99 latency. Bounded in time; loopback only.
import { createRequire } from 'node:module';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../service/app.ts';
import { openDb } from '../service/db/index.ts';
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
  body: string;
  connections: number;
  duration: number;
  workers?: number;
}) => Promise<AutocannonResult>;

const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon;
const DURATION_S = Number(process.env.BENCH_SECONDS || 5);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS || 10);
// The load runs in worker threads, so it does not take the service's own thread.
const WORKERS = Number(process.env.BENCH_WORKERS || 2);

const db = openDb(':memory:');
seedDemo(db, { demoPassword: 'bench-only' });
const demo = db.prepare('SELECT id FROM member WHERE mobile = ?').get(DEMO_MOBILE) as { id: number };
const token = issueToken(db, demo.id);
const uploadDir = mkdtempSync(join(tmpdir(), 'shopnote-bench-'));
const app = buildApp({ db, uploadDir, staticDir: join(uploadDir, 'none') });
await app.listen({ port: 0, host: '127.0.0.1' });
const addr = app.server.address();
const base = `http://127.0.0.1:${addr && typeof addr === 'object' ? addr.port : 0}/index.php/api/v1/`;

const cases: { name: string; headers: Record<string, string> }[] = [
  { name: 'index/appset', headers: {} },
  { name: 'member/getmember', headers: { apitoken: token } },
];

console.log(`stand-in service benchmark: ${CONNECTIONS} connections in ${WORKERS} load threads, ${DURATION_S} s per endpoint, node ${process.version}`);
let failed = false;
try {
  for (const c of cases) {
    const r = await autocannon({
      url: base + c.name,
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...c.headers },
      body: '',
      connections: CONNECTIONS,
      duration: DURATION_S,
      workers: WORKERS,
    });
    if (r.errors > 0 || r.non2xx > 0) failed = true;
    console.log(
      `${c.name.padEnd(18)} ${Math.round(r.requests.average).toString().padStart(7)} req/s   p50 ${r.latency.p50} ms   p99 ${r.latency.p99} ms   ` +
        `(${r.requests.total} requests, ${r.errors} errors, ${r.non2xx} non-2xx)`,
    );
  }
} finally {
  await app.close();
  db.close();
  rmSync(uploadDir, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
