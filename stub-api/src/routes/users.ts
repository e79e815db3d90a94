import type { StubContext } from '../context.js';
import { requireUser } from '../session.js';

/** A report as the stub keeps it: the body's keys in the order they came, and the body. */
export interface UserReport {
  reporter: string;
  keys: string[];
  body: Record<string, unknown>;
}

/**
 * User reports on the utility API: PUT `userReport` with `userId` (the reported member),
 * `surveyId` (the poll, when the report comes from one) and `ownUserId` (the reporter);
 * the reply is an empty object. GET /__control/userReports on the utility origin lists
 * what was reported.
 */
export function register({ util, state }: StubContext): void {
  const reports = () => (state.extra['userReports'] ??= []) as UserReport[];

  util.put('/userReport', async (c) => {
    const user = requireUser(c, state);
    if (user instanceof Response) return user;
    let body: unknown;
    try {
      body = await c.req.json();
    } catch {
      return c.json({ error: 'body must be JSON' }, 400);
    }
    const record = body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
    if (typeof record['userId'] !== 'string' || typeof record['ownUserId'] !== 'string') {
      return c.json({ error: 'a report needs userId and ownUserId' }, 400);
    }
    reports().push({ reporter: user._id, keys: Object.keys(record), body: record });
    return c.json({});
  });

  util.get('/__control/userReports', (c) => c.json(reports()));
}
