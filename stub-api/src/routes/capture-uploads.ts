import type { Context } from 'hono';
import type { StubContext } from '../context.js';
import { requireUser } from '../session.js';

/** Largest accepted video or voice file. */
export const MAX_MEDIA_BYTES = 64 * 1024 * 1024;
/** The form field that carries the file in a multipart upload. */
export const FILE_FIELD = 'post';

/** One stored video or voice file. */
export interface StoredMedia {
  bytes: Buffer;
  /** The media type the upload gave it (the form part's, or the bare body's Content-Type). */
  type: string;
  fileName: string;
  /** How it came: as a multipart form or as the bare file. */
  framing: 'form' | 'bare';
  memberId: string;
}

const refuse = (c: Context, message: string, status = 400) => c.json({ error: message }, status as 400);

/**
 * Video and voice uploads of the utility API (logged-in members only): POST `video` and
 * POST `audio`. Both framings are taken: a multipart form whose field "post" holds the
 * file (its file name and media type as the form gives them), or the bare file with a
 * Content-Type of its kind ("video/..." or "audio/...", "application/octet-stream" too).
 * The reply is `{location}`, the address under /uploads/media/ of this origin at which the
 * file is served back with its media type. `GET /__control/media-uploads` lists what was
 * stored (without the bytes).
 */
export function register({ util, state }: StubContext): void {
  const stored = (): Record<string, StoredMedia> => (state.extra['mediaUploads'] ??= {});

  for (const kind of ['video', 'audio'] as const) {
    util.post(`/${kind}`, async (c) => {
      const user = requireUser(c, state);
      if (user instanceof Response) return user;
      const contentType = (c.req.header('content-type') ?? '').toLowerCase();
      let file: Omit<StoredMedia, 'memberId'>;
      if (contentType.startsWith('multipart/form-data')) {
        let form: FormData;
        try {
          form = await c.req.raw.formData();
        } catch {
          return refuse(c, 'the form cannot be read');
        }
        const part = form.get(FILE_FIELD);
        if (!(part instanceof File)) return refuse(c, `the file must be in the form field "${FILE_FIELD}"`);
        file = {
          bytes: Buffer.from(await part.arrayBuffer()),
          type: part.type || 'application/octet-stream',
          fileName: part.name || 'upload',
          framing: 'form',
        };
      } else if (contentType.startsWith(`${kind}/`) || contentType.startsWith('application/octet-stream')) {
        file = {
          bytes: Buffer.from(await c.req.arrayBuffer()),
          type: contentType.split(';')[0].trim(),
          fileName: kind === 'video' ? 'upload.mov' : 'upload.wav',
          framing: 'bare',
        };
      } else {
        return refuse(c, `send a multipart form with the field "${FILE_FIELD}" or the bare ${kind} file`, 415);
      }
      if (!file.type.startsWith(`${kind}/`) && file.type !== 'application/octet-stream') {
        return refuse(c, `the file must be ${kind}, not ${file.type}`, 415);
      }
      if (file.bytes.length === 0) return refuse(c, 'the file is empty');
      if (file.bytes.length > MAX_MEDIA_BYTES) return refuse(c, 'the file is too large', 413);

      state.extra['mediaUploadCount'] = ((state.extra['mediaUploadCount'] as number | undefined) ?? 0) + 1;
      const id = `m${state.extra['mediaUploadCount']}-${Date.now().toString(36)}`;
      stored()[id] = { ...file, memberId: user._id };
      const name = file.fileName.replace(/[^A-Za-z0-9._-]/g, '_');
      return c.json({ location: `${new URL(c.req.url).origin}/uploads/media/${id}/${name}` });
    });
  }

  util.get('/uploads/media/:id/:file', (c) => {
    const { id } = c.req.param();
    const media = Object.prototype.hasOwnProperty.call(stored(), id) ? stored()[id] : undefined;
    if (!media) return c.text('Not found', 404);
    return c.body(new Uint8Array(media.bytes), 200, { 'content-type': media.type, 'cache-control': 'no-store' });
  });

  util.get('/__control/media-uploads', (c) =>
    c.json(
      Object.entries(stored()).map(([id, m]) => ({
        id,
        type: m.type,
        fileName: m.fileName,
        framing: m.framing,
        bytes: m.bytes.length,
        memberId: m.memberId,
      })),
    ),
  );
}
