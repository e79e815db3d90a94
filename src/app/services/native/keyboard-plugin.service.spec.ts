/*
 * Drives the keyboard service through a fake plugin whose listener registrations stay pending
 * until a test settles them. Each registration is recorded with the callback the service handed
 * over, so a test can fire events, confirm, refuse and remove in any order. That covers removal
 * both before and after the plugin has answered, besides hiding the keyboard and the behaviour off
 * a device.
 */
import { TestBed } from '@angular/core/testing';
import { fakePlatform } from '../../testing/fake-platform';
import { flushPromises } from '../../testing/flush-promises';
import { KEYBOARD_PLUGIN, KeyboardPluginService } from './keyboard-plugin.service';
import { PlatformService } from './platform.service';

/** A keyboard plugin whose listener registrations the test confirms or refuses. */
function setUp(device = true) {
  const registrations: {
    event: string;
    fire: () => void;
    handle: { remove: ReturnType<typeof vi.fn> };
    confirm: () => void;
    refuse: (e: unknown) => void;
  }[] = [];
  const keyboard = {
    hide: vi.fn(async (): Promise<void> => undefined),
    addListener: vi.fn((event: string, fire: () => void) => {
      const handle = { remove: vi.fn(async () => undefined) };
      // The promise body runs at once, so the record is in `registrations` as soon as
      // `addListener` returns, with nothing awaited.
      return new Promise((resolve, reject) =>
        registrations.push({ event, fire, handle, confirm: () => resolve(handle), refuse: reject }),
      );
    }),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: PlatformService, useValue: fakePlatform(device) },
      { provide: KEYBOARD_PLUGIN, useValue: keyboard },
    ],
  });
  return { service: TestBed.inject(KeyboardPluginService), keyboard, registrations };
}

describe('KeyboardPluginService', () => {
  it('calls the handler on every event until removed, then takes the native listener away', async () => {
    const { service, registrations } = setUp();
    const handler = vi.fn();
    const remove = service.addListener('keyboardWillShow', handler);
    const [registration] = registrations;
    expect(registration.event).toBe('keyboardWillShow');
    registration.confirm();
    registration.fire();
    registration.fire();
    remove();
    // The native handle is not removed yet at this point, because that step waits for the
    // registration promise. The service's own flag, set at once by `remove()`, holds this third
    // event back, which leaves the count at 2.
    registration.fire();
    await flushPromises();
    expect(handler).toHaveBeenCalledTimes(2);
    expect(registration.handle.remove).toHaveBeenCalledOnce();
    // A second call must stop at the flag; otherwise the native handle would be removed twice.
    remove();
    await flushPromises();
    expect(registration.handle.remove).toHaveBeenCalledOnce();
  });

  it('a listener removed before the plugin confirmed it is dropped once it is registered', async () => {
    const { service, registrations } = setUp();
    const handler = vi.fn();
    // The trailing call runs the returned remover immediately, while the registration is still
    // pending.
    service.addListener('keyboardDidHide', handler)();
    registrations[0].fire();
    registrations[0].confirm();
    await flushPromises();
    expect(handler).not.toHaveBeenCalled();
    expect(registrations[0].handle.remove).toHaveBeenCalledOnce();
  });

  it('a refused registration is logged, and removing it afterwards is harmless', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { service, registrations } = setUp();
    const remove = service.addListener('keyboardDidHide', vi.fn());
    // The service turns the refusal into an undefined handle, so the remover called later has
    // nothing to remove and causes no unhandled rejection.
    registrations[0].refuse(new Error('not implemented'));
    await flushPromises();
    expect(error).toHaveBeenCalledOnce();
    expect(() => remove()).not.toThrow();
    await flushPromises();
    error.mockRestore();
  });

  it('off a device accepts listeners without registering any', () => {
    const { service, keyboard } = setUp(false);
    const remove = service.addListener('keyboardWillShow', vi.fn());
    expect(keyboard.addListener).not.toHaveBeenCalled();
    expect(() => remove()).not.toThrow();
  });

  // Columns: label, whether a device is reported, how the plugin's `hide` answers, and how often
  // it must be called.
  it.each<[string, boolean, () => Promise<void>, number]>([
    ['on a device', true, async () => undefined, 1],
    ['a refusal is swallowed', true, async () => Promise.reject(new Error('no')), 1],
    ['off a device nothing is asked', false, async () => undefined, 0],
  ])('hide: %s', async (_case, device, answer, calls) => {
    const { service, keyboard } = setUp(device);
    keyboard.hide.mockImplementation(answer);
    // Keeps the error that the service logs in the refusal row out of the test output.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Holds for the refusal row too: callers of `hide()` never see the plugin's failure.
    await expect(service.hide()).resolves.toBeUndefined();
    expect(keyboard.hide).toHaveBeenCalledTimes(calls);
    error.mockRestore();
  });
});
