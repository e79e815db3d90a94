/*
 * Plays a device or a browser to `AppPluginService` through a fake platform and a fake app plugin.
 * The fake keeps the callback the service registers, so a test can open a link by hand and follow
 * it into the subscriber, then see the native handle removed on unsubscription.
 */
import { TestBed } from '@angular/core/testing';
import { APP_PLUGIN, AppPluginService } from './app-plugin.service';
import { PlatformService } from './platform.service';

function setup(device: boolean) {
  const handle = { remove: vi.fn(() => Promise.resolve()) };
  let listener: ((e: { url: string }) => void) | undefined;
  const plugin = {
    addListener: vi.fn((_name: string, fn: (e: { url: string }) => void) => {
      listener = fn;
      return Promise.resolve(handle);
    }),
    getInfo: vi.fn(() => Promise.resolve({ name: 'Quorvel', id: 'com.example.app', build: '77', version: '4.6.1' })),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: PlatformService, useValue: { isDevice: () => device } },
      { provide: APP_PLUGIN, useValue: plugin },
    ],
  });
  // `open` looks up `listener` when it is called, so it does nothing until `urlOpen()` has been
  // subscribed to.
  return { app: TestBed.inject(AppPluginService), plugin, handle, open: (url: string) => listener?.({ url }) };
}

describe('AppPluginService', () => {
  it('on a device forwards opened links while subscribed and removes its listener afterwards', async () => {
    const { app, plugin, handle, open } = setup(true);
    const urls: string[] = [];
    const sub = app.urlOpen().subscribe((u) => urls.push(u));
    expect(plugin.addListener).toHaveBeenCalledWith('appUrlOpen', expect.any(Function));
    // Lets the promise of `addListener` deliver its handle. Without this turn, `unsubscribe()`
    // would find no handle yet, and `remove` would run only later, after the check below.
    await Promise.resolve();
    open('quorvel://app/login/x?y');
    sub.unsubscribe();
    expect(urls).toEqual(['quorvel://app/login/x?y']);
    expect(handle.remove).toHaveBeenCalled();
    expect(await app.getInfo()).toEqual({ name: 'Quorvel', id: 'com.example.app', build: '77', version: '4.6.1' });
  });

  it('in a browser never touches the plugin', async () => {
    const { app, plugin } = setup(false);
    const complete = vi.fn();
    // The stream completes during `subscribe` itself, so the check needs no waiting.
    app.urlOpen().subscribe({ complete });
    expect(complete).toHaveBeenCalled();
    expect(await app.getInfo()).toBeNull();
    expect(plugin.addListener).not.toHaveBeenCalled();
    expect(plugin.getInfo).not.toHaveBeenCalled();
  });
});
