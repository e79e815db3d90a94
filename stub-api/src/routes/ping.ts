import type { StubContext } from '../context.js';

/** Connection check: one path level above the main API base. */
export function register({ root }: StubContext): void {
  root.get('/api/ping', (c) => c.json({ success: 'pong' }));
}
