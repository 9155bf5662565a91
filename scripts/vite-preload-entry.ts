// Build step: index.html asks for the entry page's chunk, the chunks it
// imports and its CSS together with the entry script. Page modules load on
// demand, so without this the entry page's chunk would be fetched only once
// the entry script had run, and its CSS only after that; with it the browser
// fetches (and compiles) them all at once. The start-up script (app/early)
// is built as an entry of its own and written into index.html itself.
import type { Plugin } from 'vite';
import type { OutputBundle, OutputChunk } from 'rolldown';
import { resolve } from 'node:path';
import { manifest } from '../app/pages.ts';

function chunksOf(bundle: OutputBundle, first: OutputChunk): { js: string[]; css: string[] } {
  const js: string[] = [];
  const css = new Set<string>();
  const seen = new Set<string>();
  const walk = (c: OutputChunk) => {
    if (seen.has(c.fileName)) return;
    seen.add(c.fileName);
    js.push(c.fileName);
    for (const f of c.viteMetadata?.importedCss ?? []) css.add(f);
    for (const name of c.imports) {
      const dep = bundle[name];
      if (dep?.type === 'chunk' && !dep.isEntry) walk(dep);
    }
  };
  walk(first);
  return { js, css: [...css] };
}

/** the start-up script's source: built as an entry of its own beside index.html */
export const earlyEntry = (appDir: string) => resolve(appDir, 'early/main.ts');

export function preloadEntryPage(appDir: string): Plugin {
  const entryFile = resolve(appDir, `${manifest.entry}.vue`);
  const earlyFile = earlyEntry(appDir);
  return {
    name: 'shopnote-preload-entry-page',
    apply: 'build',
    config() {
      return { build: { rollupOptions: { input: { index: resolve(appDir, 'index.html'), early: earlyFile } } } };
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return;
        const page = Object.values(bundle).find(
          (c): c is OutputChunk => c.type === 'chunk' && c.facadeModuleId === entryFile,
        );
        if (!page) throw new Error(`the entry page ${manifest.entry} has no chunk of its own`);
        const { js, css } = chunksOf(bundle, page);
        const early = Object.values(bundle).find(
          (c): c is OutputChunk => c.type === 'chunk' && c.isEntry && c.facadeModuleId === earlyFile,
        );
        if (!early) throw new Error('the start-up script has no chunk of its own');
        // it runs before any file has come in, so it may need none
        if (early.imports.length || early.dynamicImports.length) {
          throw new Error(`the start-up script imports ${[...early.imports, ...early.dynamicImports].join(', ')}`);
        }
        // inline, right after the character set: its request leaves while the parser is still in the head,
        // before any style sheet (which would hold an inline script back) and without a round trip of its own;
        // in a function of its own, so its names stay out of the page's globals
        const code = early.code.trim();
        if (/<\/script|<!--/i.test(code)) throw new Error('the start-up script holds text that would end its element');
        const script = `<script>(()=>{${code}})()</script>`;
        const out = html.replace(/(<meta charset="UTF-8" \/>)/i, `$1\n    ${script}`);
        if (out === html) throw new Error('index.html has no <meta charset> to put the start-up script after');
        delete bundle[early.fileName];
        return {
          html: out,
          tags: [
            ...js.map((f) => ({
              tag: 'link',
              attrs: { rel: 'modulepreload', crossorigin: true, href: `./${f}` },
              injectTo: 'head' as const,
            })),
            // a stylesheet already in the head is one the page's loader does not add and wait for again
            ...css.map((f) => ({
              tag: 'link',
              attrs: { rel: 'stylesheet', crossorigin: true, href: `./${f}` },
              injectTo: 'head' as const,
            })),
          ],
        };
      },
    },
  };
}
