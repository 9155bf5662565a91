// The demo video notes' clips and their covers: small files of our own in
// service/clips/ (made once by scripts/make-demo-clips.mjs). Served with
// byte ranges, so a player can seek and start before the whole file is in.
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';

export const CLIPS_DIR = fileURLToPath(new URL('../clips/', import.meta.url));

/** the clips there are, by name */
export const CLIPS = ['serum', 'coffee', 'phone', 'gift'] as const;
/** the size every clip and cover is drawn at */
export const CLIP_SIZE = { width: 540, height: 960 } as const;

/** the n-th demo clip (round the list) and its cover, as paths of this service */
export function demoClip(n: number): { src: string; cover: string } {
  const name = CLIPS[((n % CLIPS.length) + CLIPS.length) % CLIPS.length];
  return { src: `/clips/${name}.mp4`, cover: `/clips/${name}.jpg` };
}

export function registerClips(app: FastifyInstance): void {
  app.register(fastifyStatic, {
    root: CLIPS_DIR,
    prefix: '/clips/',
    // one route per file that is there: nothing else under the prefix is looked up
    wildcard: false,
    decorateReply: false,
    index: false,
    acceptRanges: true,
    maxAge: '1d',
    setHeaders: (res) => res.setHeader('x-content-type-options', 'nosniff'),
  });
}
