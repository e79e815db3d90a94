/*
 * Checks what the service passes to the geolocation plugin and how it treats the answer. Each test
 * supplies the fake plugin's answer as a function, so the same setup covers good positions,
 * refusals and malformed replies.
 */
import { TestBed } from '@angular/core/testing';
import { GEOLOCATION_PLUGIN, GeolocationPluginService } from './geolocation-plugin.service';

function setUp(answer: () => Promise<unknown>) {
  const plugin = { getCurrentPosition: vi.fn(answer) };
  TestBed.configureTestingModule({ providers: [{ provide: GEOLOCATION_PLUGIN, useValue: plugin }] });
  return { service: TestBed.inject(GeolocationPluginService), plugin };
}

describe('GeolocationPluginService', () => {
  it('asks once, with no options, and hands back the coordinates', async () => {
    const { service, plugin } = setUp(async () => ({
      timestamp: 1,
      coords: { latitude: 48.2082, longitude: 16.3738, accuracy: 12 },
    }));
    await expect(service.getCurrentPosition()).resolves.toEqual({ latitude: 48.2082, longitude: 16.3738 });
    // The empty argument list is part of the check: without options the service calls the plugin
    // with no argument at all, not with an explicit undefined.
    expect(plugin.getCurrentPosition).toHaveBeenCalledExactlyOnceWith();
  });

  it('hands the given time limit, cache age and accuracy to the plugin', async () => {
    const { service, plugin } = setUp(async () => ({ timestamp: 1, coords: { latitude: 52.52, longitude: 13.4 } }));
    const options = { timeout: 30000, maximumAge: 0, enableHighAccuracy: true };
    await expect(service.getCurrentPosition(options)).resolves.toEqual({ latitude: 52.52, longitude: 13.4 });
    // Equality is by content, since the service passes on a copy of the options.
    expect(plugin.getCurrentPosition).toHaveBeenCalledExactlyOnceWith(options);
  });

  it('passes a refusal on', async () => {
    const refusal = new Error('User denied Geolocation');
    const { service } = setUp(async () => Promise.reject(refusal));
    // `toBe` demands the same error object, so the service must not wrap it.
    await expect(service.getCurrentPosition()).rejects.toBe(refusal);
  });

  // NaN has the type number and is caught only by the finite check; a missing longitude fails the
  // type check.
  it.each([undefined, {}, { coords: { latitude: Number.NaN, longitude: 1 } }, { coords: { latitude: 1 } }])(
    'rejects an answer without usable coordinates: %j',
    async (answer) => {
      const { service } = setUp(async () => answer);
      await expect(service.getCurrentPosition()).rejects.toThrow('no coordinates');
    },
  );
});
