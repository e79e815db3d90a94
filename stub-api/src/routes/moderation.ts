import type { Context } from 'hono';
import type { StubContext } from '../context.js';
import { requireUser } from '../session.js';

/** One poll waiting for moderation, as fixtures/moderation.json holds it (`note` is never sent). */
interface ModerationFixture {
  id: string;
  text: string;
  answersText: string[];
  languageGroups?: unknown;
  conditionsGroupId?: string;
  note?: string;
}

/** A decision as the stub recorded it. */
interface ModerationDecision {
  moderator: string;
  keys: string[];
  body: Record<string, unknown>;
}

const STATES = ['approved', 'rejected'];

const refuse = (c: Context, message: string, status = 400) => c.json({ error: message }, status as 400);

/**
 * Poll moderation of the utility API (no envelope). GET `moderate?userId=` lists the
 * polls waiting for the member's decision (fixtures/moderation.json, by member id; none
 * for the others); PUT `moderate` with `{surveyId, userId, state}` records a decision
 * ("approved" or "rejected") and takes the poll off the member's list. Both take the
 * member from the token and refuse (403) a `userId` that is not that member's.
 * GET /__control/moderation on the utility origin lists the decisions with their body
 * keys in the order sent.
 */
export function register({ util, state }: StubContext): void {
  const lists = () => state.data['moderation'] as Record<string, ModerationFixture[]>;
  const decisions = () => (state.extra['moderationDecisions'] ??= []) as ModerationDecision[];
  const listOf = (userId: string) => (Object.hasOwn(lists(), userId) ? lists()[userId] : []);

  util.get('/moderate', (c) => {
    const user = requireUser(c, state);
    if (user instanceof Response) return user;
    if (c.req.query('userId') !== user._id) return refuse(c, 'userId is not the member of the session', 403);
    return c.json(listOf(user._id).map(({ note: _note, ...poll }) => poll));
  });

  util.put('/moderate', async (c) => {
    const user = requireUser(c, state);
    if (user instanceof Response) return user;
    let body: unknown;
    try {
      body = await c.req.json();
    } catch {
      return refuse(c, 'body must be JSON');
    }
    const record = body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
    if (record['userId'] !== user._id) return refuse(c, 'userId is not the member of the session', 403);
    if (typeof record['state'] !== 'string' || !STATES.includes(record['state'])) {
      return refuse(c, 'state must be approved or rejected');
    }
    const list = listOf(user._id);
    const index = list.findIndex((poll) => poll.id === record['surveyId']);
    if (index < 0) return refuse(c, 'no such poll to moderate', 404);
    list.splice(index, 1);
    decisions().push({ moderator: user._id, keys: Object.keys(record), body: record });
    return c.json({});
  });

  util.get('/__control/moderation', (c) => c.json(decisions()));
}
