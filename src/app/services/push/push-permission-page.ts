import { InjectionToken, Type } from '@angular/core';

/**
 * The push-permission prompt. It belongs to the settings screens, which sit above this
 * layer, so the root configuration hands it over. The token lives apart from the push
 * handler so that the root configuration does not pull the handler and its plugins into
 * the start-up download: the loading screen brings them.
 */
export const PUSH_PERMISSION_PAGE = new InjectionToken<Type<unknown>>('PUSH_PERMISSION_PAGE');
