import type { StubContext } from '../context.js';
import { ok } from '../context.js';

/** The target groups a poll can be addressed to (sent unsorted, as the server does). */
export function register({ main, state }: StubContext): void {
  main.get('/conditionsGroups', (c) => ok(c, state.data['conditionGroups'] ?? []));
}
