// Build step: index.html asks for the entry page's chunk, the chunks it
// imports and its CSS together with the entry script. Page modules load on
// demand, so without this the entry page's chunk would be fetched only once
// the entry script had run, and its CSS only after that; with it the browser
// fetches (and compiles) them all at once.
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

export function preloadEntryPage(appDir: string): Plugin {
  const entryFile = resolve(appDir, `${manifest.entry}.vue`);
  return {
    name: 'shopnote-preload-entry-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return;
        const page = Object.values(bundle).find(
          (c): c is OutputChunk => c.type === 'chunk' && c.facadeModuleId === entryFile,
        );
        if (!page) throw new Error(`the entry page ${manifest.entry} has no chunk of its own`);
        const { js, css } = chunksOf(bundle, page);
        return [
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
        ];
      },
    },
  };
}
