import { Router } from '@angular/router';

/**
 * The state object of the navigation that is creating a page (also after a reload of the
 * history entry); an empty object when there is none. Pages read their openers' data here.
 */
export function navigationState(router: Router): Record<string, unknown> {
  const state = router.currentNavigation()?.extras.state ?? (globalThis.history?.state as unknown);
  return state && typeof state === 'object' ? (state as Record<string, unknown>) : {};
}
