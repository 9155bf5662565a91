/*
 * Runs the media pickers against a real local-file table, with the browser's file dialog replaced
 * by a spy on the input's click. A test first sets the answer with answerDialog, then calls a
 * picker, which creates its input, clicks it and receives a change or cancel event. The paths that
 * come back are then read through fileInfo and through an upload over a fake fetch, which shows
 * that media and HTTP share the same table. Each test builds its own table, so path numbers start
 * at 1.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Logger } from '../types';
import { createLocalFiles } from './files';
import { createHttp } from './http';
import { createMedia } from './media';

const quiet: Logger = { log() {}, error() {} };
// The click spy sits on the shared prototype, so without this one test's answer would leak into
// the next.
afterEach(() => vi.restoreAllMocks());

/**
 * The content is that many zero bytes, so the number given is exactly the size the tests read
 * back.
 */
const file = (name: string, bytes: number, type = 'image/jpeg') => new File([new Uint8Array(bytes)], name, { type });

/** the member answers the next file dialog: with these files, or with a cancel */
function answerDialog(files: File[] | 'cancel') {
  const seen: HTMLInputElement[] = [];
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    seen.push(this);
    // The input has to be in the document before it is clicked. A failure here throws inside the
    // picker's promise and so rejects it.
    expect(this.isConnected).toBe(true);
    // The answer comes after click() has returned, as it does with a real dialog.
    queueMicrotask(() => {
      if (files === 'cancel') return void this.dispatchEvent(new Event('cancel'));
      // An own property shadows the prototype's files accessor, whose setter would not take a
      // plain array.
      Object.defineProperty(this, 'files', { value: files });
      this.dispatchEvent(new Event('change'));
    });
  });
  return seen;
}

describe('the pickers over a file input', () => {
  it('the album gives local paths in the order picked, at most the count; uploads and file information read the files back', async () => {
    const files = createLocalFiles();
    const media = createMedia(quiet, files);
    // Three files for a count of 2, in neither name nor size order: c.jpg and a.jpg must be kept,
    // which rules out both sorting and taking all.
    const seen = answerDialog([file('c.jpg', 30), file('a.jpg', 10), file('b.jpg', 20)]);
    const r = await media.chooseImage({ count: 2, sizeType: ['original', 'compressed'], sourceType: ['album'] });
    expect(seen.map((i) => [i.accept, i.multiple, i.className])).toEqual([['image/*', true, 'sn-filepicker']]);
    expect(seen[0].isConnected).toBe(false);
    expect(r).toEqual({ ok: true, value: { tempFilePaths: ['/local/1/c.jpg', '/local/2/a.jpg'] } });
    expect(await media.fileInfo('file:///local/2/a.jpg')).toEqual({ ok: true, value: { size: 10 } });
    expect(await media.fileInfo('/local/9/none.jpg')).toEqual({ ok: false, error: { code: 'nofile' } });

    const fetchFn = vi.fn(async (_url: string, _init?: RequestInit) => new Response('{"url":"u.jpg"}'));
    const http = createHttp(fetchFn as unknown as typeof fetch, files);
    // The file carries only a uri and no blob, so the upload has to find the bytes in the table.
    await http.upload({ url: 'http://s/upload/doupload', file: { uri: 'file:///local/1/c.jpg' }, field: 'file', timeoutMs: 1000 });
    const part = (fetchFn.mock.calls[0][1]!.body as FormData).get('file') as File;
    expect([part.name, part.size]).toEqual(['c.jpg', 30]);
    // a local path that is not in the table is no file, and is never fetched
    const gone = await http.upload({ url: 'http://s/upload/doupload', file: { uri: 'file:///local/7/x.jpg' }, field: 'file', timeoutMs: 1000 });
    expect(gone).toEqual({ ok: false, error: { code: 'file', detail: 'file:///local/7/x.jpg' } });
    // Still the one call of the first upload: the missing file ended the second before any
    // request.
    expect(fetchFn).toHaveBeenCalledTimes(1);
  });

  it('the video picker gives one video with its size; a cancel is the failure "cancel"', async () => {
    const media = createMedia(quiet, createLocalFiles());
    const seen = answerDialog([file('clip.mp4', 1234, 'video/mp4')]);
    expect(await media.chooseVideo({ sourceType: ['camera', 'album'] })).toEqual({ ok: true, value: { tempFilePath: '/local/1/clip.mp4', size: 1234 } });
    expect([seen[0].accept, seen[0].multiple]).toEqual(['video/*', false]);
    vi.restoreAllMocks();
    answerDialog('cancel');
    expect(await media.chooseImage({ count: 9, sizeType: ['original'], sourceType: ['album'] })).toEqual({ ok: false, error: { code: 'cancel' } });
  });

  // The last path segment is kept, so "../../etc/passwd" gives "passwd". A run of characters
  // outside letters, digits, underscore, dot and hyphen becomes a single underscore, and an empty
  // name falls back to "file" plus the entry's number.
  it.each([
    ['../../etc/passwd', '/local/1/passwd'],
    ['我的 照片?.jpg', '/local/1/_.jpg'],
    ['', '/local/1/file1'],
  ])('a file named %j is kept at %s', (name, path) => {
    const files = createLocalFiles();
    expect(files.add(new Blob(['x']), name)).toBe(path);
    expect(files.get('file://' + path)?.size).toBe(1);
  });
});
