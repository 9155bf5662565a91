/*
 * Builds a throwaway folder shaped like a finished build, runs precompressDir over it once and
 * reads back what was written beside the files. The three samples each meet a different rule:
 * large text gets copies, tiny text and a picture get none.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { precompressDir } from './vite-precompress.ts';

let dir = '';
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('the compressed copies of a build', () => {
  it('text files get a .br and a .gz that unpack to the same bytes; small files and pictures none', async () => {
    dir = mkdtempSync(join(tmpdir(), 'shopnote-precompress-'));
    mkdirSync(join(dir, 'assets'));
    const big = 'const note = "好东西MARK一下";\n'.repeat(200);
    writeFileSync(join(dir, 'assets/index-AbCd1234.js'), big);
    writeFileSync(join(dir, 'assets/small-AbCd1234.css'), 'a{color:red}');
    // 4,096 repeated bytes are over the 1,024 minimum and would shrink well, so only the .png
    // ending can keep this file from getting copies.
    writeFileSync(join(dir, 'assets/tab-AbCd1234.png'), Buffer.alloc(4096, 7));
    await precompressDir(dir);
    const js = join(dir, 'assets/index-AbCd1234.js');
    expect(brotliDecompressSync(readFileSync(js + '.br')).toString()).toBe(big);
    expect(gunzipSync(readFileSync(js + '.gz')).toString()).toBe(big);
    expect(readFileSync(js + '.br').length).toBeLessThan(big.length / 4);
    for (const f of ['assets/small-AbCd1234.css', 'assets/tab-AbCd1234.png']) {
      expect(existsSync(join(dir, f + '.br'))).toBe(false);
      expect(existsSync(join(dir, f + '.gz'))).toBe(false);
    }
  });
});
