import type { Context } from 'hono';
import type { StubContext } from '../context.js';
import { requireUser } from '../session.js';

const JPEG_PREFIX = 'data:image/jpeg;base64,';
/** Largest accepted picture, decoded. */
export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
/** The stored sizes, all served from the same bytes (the stub does not scale). */
export const STORED_FILES = ['original.jpg', 'crop_400x400.jpg', 'thumbnail.jpg'] as const;

const refuse = (c: Context, message: string, status = 400) => c.json({ error: message }, status as 400);

/**
 * Picture upload of the utility API: POST `image?type=base64&original=&avatar=&thumbnail=`
 * with `{data: <JPEG data URL>}` (logged-in members only). The reply lists the stored
 * addresses, served by this origin under /uploads/<id>/: element 0 the full-size
 * picture, then the avatar-size copy ("crop_400x400.jpg") when `avatar` is true, then the
 * thumbnail when `thumbnail` is true. `fixtures/uploads.json` holds stored pictures by
 * id ("sample" is always there).
 */
export function register({ util, state }: StubContext): void {
  const uploads = () => state.data['uploads'] as Record<string, string>;

  util.post('/image', async (c) => {
    const user = requireUser(c, state);
    if (user instanceof Response) return user;
    if (c.req.query('type') !== 'base64') return refuse(c, 'type must be base64');
    let body: unknown;
    try {
      body = await c.req.json();
    } catch {
      return refuse(c, 'body must be JSON');
    }
    const data = (body as { data?: unknown } | null)?.data;
    if (typeof data !== 'string' || !data.startsWith(JPEG_PREFIX)) return refuse(c, 'data must be a JPEG data URL');
    const base64 = data.slice(JPEG_PREFIX.length);
    const bytes = Buffer.from(base64, 'base64');
    if (!/^[A-Za-z0-9+/]+={0,2}$/.test(base64) || bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) {
      return refuse(c, 'data is not a JPEG picture');
    }
    if (bytes.length > MAX_UPLOAD_BYTES) return refuse(c, 'picture too large', 413);

    state.extra['uploadCount'] = ((state.extra['uploadCount'] as number | undefined) ?? 0) + 1;
    const id = `u${state.extra['uploadCount']}-${Date.now().toString(36)}`;
    uploads()[id] = base64;
    const base = `${new URL(c.req.url).origin}/uploads/${id}/`;
    const locations = [`${base}${STORED_FILES[0]}`];
    if (c.req.query('avatar') === 'true') locations.push(`${base}${STORED_FILES[1]}`);
    if (c.req.query('thumbnail') === 'true') locations.push(`${base}${STORED_FILES[2]}`);
    return c.json({ locations });
  });

  util.get('/uploads/:id/:file', (c) => {
    const { id, file } = c.req.param();
    const stored = Object.prototype.hasOwnProperty.call(uploads(), id) ? uploads()[id] : undefined;
    if (stored === undefined || !(STORED_FILES as readonly string[]).includes(file)) return c.text('Not found', 404);
    return c.body(Buffer.from(stored, 'base64'), 200, { 'content-type': 'image/jpeg', 'cache-control': 'no-store' });
  });
}
