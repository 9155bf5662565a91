// "upload/doupload": one picture, or one short video clip (a note's video,
// uploaded with its cover picture), in the multipart part "file". The reply
// is the bare record { url }; refusals use the envelope.
import { Refusal, type ApiRoute } from '../lib/api.ts';
import { CLIP_MAX_BYTES, isClip, sniffClip, sniffPicture, storeUpload } from '../lib/uploads.ts';

const isFileTooLarge = (err: unknown) => (err as { code?: string })?.code === 'FST_REQ_FILE_TOO_LARGE';

export const uploadRoutes: ApiRoute[] = [
  {
    path: 'upload/doupload',
    // the file comes as a multipart part, bounded by the upload limits below
    form: {},
    async handler(ctx) {
      // The login is checked before a byte of the file is read.
      const memberId = ctx.requireMember();
      if (!ctx.req.isMultipart()) throw new Refusal(400, '请选择要上传的图片');
      const pictureMax = ctx.opts.uploadMaxBytes;
      const pictureTooLarge = new Refusal(413, `图片不能超过${Math.floor(pictureMax / 1024 / 1024)}MB`);
      const clipTooLarge = new Refusal(413, '视频不能超过10MB');
      let body: Buffer | undefined;
      let claimsVideo = false;
      try {
        const limits = { fileSize: Math.max(pictureMax, CLIP_MAX_BYTES), files: 1, fields: 20 };
        for await (const part of ctx.req.parts({ limits })) {
          if (part.type === 'file' && part.fieldname === 'file' && !body) {
            claimsVideo = part.mimetype.startsWith('video/');
            body = await part.toBuffer();
          } else if (part.type === 'file') part.file.resume();
        }
      } catch (err) {
        if (isFileTooLarge(err)) throw claimsVideo ? clipTooLarge : pictureTooLarge;
        throw new Refusal(400, '上传的内容无法读取');
      }
      if (!body || body.length === 0) throw new Refusal(400, '请选择要上传的图片');
      const type = sniffPicture(body) ?? sniffClip(body);
      if (!type) throw new Refusal(415, '只能上传PNG、JPEG、GIF或WebP图片，或MP4、MOV、WebM视频');
      if (isClip(type) ? body.length > CLIP_MAX_BYTES : body.length > pictureMax) throw isClip(type) ? clipTooLarge : pictureTooLarge;
      const path = storeUpload(ctx.db, ctx.opts.uploadDir, memberId, body, type);
      return { url: ctx.origin + path };
    },
  },
];
