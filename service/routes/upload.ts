// "upload/doupload": one picture in the multipart part "file". The reply is the
// bare record { url }; refusals use the envelope.
import { Refusal, type ApiRoute } from '../lib/api.ts';
import { sniffPicture, storePicture } from '../lib/uploads.ts';

const isFileTooLarge = (err: unknown) => (err as { code?: string })?.code === 'FST_REQ_FILE_TOO_LARGE';

export const uploadRoutes: ApiRoute[] = [
  {
    path: 'upload/doupload',
    // the picture comes as a multipart part, bounded by the upload limits below
    form: {},
    async handler(ctx) {
      // The login is checked before a byte of the file is read.
      const memberId = ctx.requireMember();
      if (!ctx.req.isMultipart()) throw new Refusal(400, '请选择要上传的图片');
      const max = ctx.opts.uploadMaxBytes;
      const tooLarge = new Refusal(413, `图片不能超过${Math.floor(max / 1024 / 1024)}MB`);
      let body: Buffer | undefined;
      try {
        for await (const part of ctx.req.parts({ limits: { fileSize: max, files: 1, fields: 20 } })) {
          if (part.type === 'file' && part.fieldname === 'file' && !body) body = await part.toBuffer();
          else if (part.type === 'file') part.file.resume();
        }
      } catch (err) {
        if (isFileTooLarge(err)) throw tooLarge;
        throw new Refusal(400, '上传的内容无法读取');
      }
      if (!body || body.length === 0) throw new Refusal(400, '请选择要上传的图片');
      const type = sniffPicture(body);
      if (!type) throw new Refusal(415, '只能上传PNG、JPEG、GIF或WebP图片');
      const path = storePicture(ctx.db, ctx.opts.uploadDir, memberId, body, type);
      return { url: ctx.origin + path };
    },
  },
];
