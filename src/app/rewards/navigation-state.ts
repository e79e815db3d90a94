import { Router } from '@angular/router';

/**
 * The state object of the navigation that is creating a page: the opener's data
 * (`prevPage`, ids). Read while the page is being created; afterwards, and after a
 * reload of the entry, it comes from the history entry.
 */
export function navigationState(router: Router): Record<string, unknown> {
  const state = router.currentNavigation()?.extras.state ?? (globalThis.history?.state as unknown);
  return state && typeof state === 'object' ? (state as Record<string, unknown>) : {};
}
