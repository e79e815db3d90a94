import { InjectionToken } from '@angular/core';

/**
 * An injection token whose default is a native plugin, so that tests can put a simulated
 * device in its place: `{ provide: CAMERA_PLUGIN, useValue: fakeCamera }`.
 *
 * Capacitor's plugin objects answer every property name with a plugin method. The
 * injector would take the one for `ngOnDestroy` for a destroy hook and call it when it
 * is destroyed, which rejects wherever the plugin lacks such a method (always, and in a
 * browser with "not implemented"). The default therefore hides that one name.
 */
export function nativePluginToken<T extends object>(description: string, plugin: () => T): InjectionToken<T> {
  return new InjectionToken<T>(description, {
    providedIn: 'root',
    factory: () =>
      new Proxy(plugin(), {
        get: (target, property, receiver) =>
          property === 'ngOnDestroy' ? undefined : Reflect.get(target, property, receiver),
      }),
  });
}
