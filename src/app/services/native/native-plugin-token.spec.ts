/*
 * Checks that a token made by nativePluginToken passes plugin methods through but hides the
 * destroy hook. pluginLike answers every property name with a method, and the calls array shows
 * which of them really ran.
 */
import { EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { nativePluginToken } from './native-plugin-token';

/** Plays a Capacitor plugin object: every property name is a plugin method. */
function pluginLike(calls: string[]): Record<string, () => Promise<string>> {
  return new Proxy(
    {},
    {
      get: (_target, property) => async () => {
        // Recorded when the method is called, not when the property is read, so looking a name up
        // leaves the list empty.
        calls.push(String(property));
        return `answer of ${String(property)}`;
      },
    },
  );
}

describe('nativePluginToken', () => {
  it('defaults to the plugin, whose methods answer as before', async () => {
    const calls: string[] = [];
    const token = nativePluginToken('TEST_PLUGIN', () => pluginLike(calls));
    await expect(TestBed.inject(token)['getInfo']()).resolves.toBe('answer of getInfo');
    expect(calls).toEqual(['getInfo']);
  });

  it('is not taken for a destroy hook, so destroying the injector calls nothing on the plugin', () => {
    const calls: string[] = [];
    const token = nativePluginToken('TEST_PLUGIN', () => pluginLike(calls));
    const injector = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
    const plugin = injector.get(token);
    // pluginLike itself would return a function for this name; the undefined comes from the
    // token's own proxy.
    expect(plugin['ngOnDestroy']).toBeUndefined();
    injector.destroy();
    expect(calls).toEqual([]);
  });
});
