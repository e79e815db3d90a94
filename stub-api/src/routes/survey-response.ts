import type { Context } from 'hono';
import type { StubContext } from '../context.js';
import { invalid } from '../context.js';

/** Handles one kind of body of POST /survey/response; registered by the module that owns it. */
export type ResponseHandler = (c: Context, body: Record<string, unknown>) => Response | Promise<Response>;

/**
 * POST /survey/response takes both survey answers and poll answers, as the server does:
 * a body with `uuid` (the device) is a survey's, any other a poll's. The surveys and the
 * quickies route modules register their handler here.
 */
export const surveyResponseHandlers: { survey?: ResponseHandler; poll?: ResponseHandler } = {};

export function register({ main }: StubContext): void {
  main.post('/survey/response', async (c) => {
    let body: unknown;
    try {
      body = await c.req.json();
    } catch {
      return invalid(c, 'body is no JSON');
    }
    if (!body || typeof body !== 'object' || Array.isArray(body)) return invalid(c, 'body is no object');
    const record = body as Record<string, unknown>;
    const handler = 'uuid' in record ? surveyResponseHandlers.survey : surveyResponseHandlers.poll;
    return handler ? handler(c, record) : c.json({ error: [{ message: 'not served by the stub' }] }, 501);
  });
}
