import type { StubContext } from '../context.js';
import { ok } from '../context.js';

/** The list of surveys open to the member. */
export function register({ main, state }: StubContext): void {
  main.get('/survey/company3', (c) => ok(c, state.data['surveyList'] ?? []));
}
