import { InjectionToken, Type } from '@angular/core';

/**
 * Loads the page of the push-permission prompt. It belongs to the settings screens, which
 * sit above this layer, so the root configuration hands it over; as a loader, so its code
 * is fetched when the prompt first opens, not with the start-up. The token lives apart
 * from the push handler so that the root configuration does not pull the handler and its
 * plugins into the start-up download: the loading screen brings them.
 */
export const PUSH_PERMISSION_PAGE = new InjectionToken<() => Promise<Type<unknown>>>('PUSH_PERMISSION_PAGE');
