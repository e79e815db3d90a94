/*
 * Checks that the location diagnostics and location accuracy services turn callback-style plugin
 * calls into promises, and what they answer off a device. An Answer describes what a simulated
 * plugin reports, answerWith turns it into a method taking success and error callbacks, and setUp
 * puts the simulated plugins behind the injection tokens before it injects both services. The
 * table cases then send an Answer through a service and compare the settled promise with an
 * expected value or rejection.
 */
import { TestBed } from '@angular/core/testing';
import { fakePlatform } from '../../testing/fake-platform';
import {
  LOCATION_ACCURACY_PLUGIN,
  LOCATION_ACCURACY_PRIORITY,
  LocationAccuracyPluginService,
  type LocationAccuracyPlugin,
} from './location-accuracy-plugin.service';
import {
  LOCATION_DIAGNOSTICS_PLUGIN,
  LocationDiagnosticsPluginService,
  type LocationDiagnosticsPlugin,
} from './location-diagnostics-plugin.service';
import { PlatformService } from './platform.service';

/** A callback plugin call that answers through success or error. */
type Answer = { ok: unknown } | { error: unknown };
/**
 * Curried so that a case can fix the answer first and hand the remaining two-callback function to
 * vi.fn as the plugin method. It calls one of the two callbacks, synchronously.
 */
const answerWith =
  (answer: Answer) =>
  (success: (v: never) => void, error: (e: unknown) => void): void => {
    // Tests for the key and not for its value, so { ok: false } still goes through success, as the
    // "off" case needs.
    if ('ok' in answer) success(answer.ok as never);
    else error(answer.error);
  };

/**
 * Leaving out a plugin makes its token's function return undefined, which is how a shell without
 * that plugin is played. Partial lets a case supply just the diagnostic method it exercises.
 */
function setUp(device: boolean, diagnostic?: Partial<LocationDiagnosticsPlugin>, accuracy?: LocationAccuracyPlugin) {
  // Has to come before the injects below: the diagnostics service reads its tokens in field
  // initialisers, so a provider set later would not reach it.
  TestBed.configureTestingModule({
    providers: [
      { provide: PlatformService, useValue: fakePlatform(device) },
      { provide: LOCATION_DIAGNOSTICS_PLUGIN, useValue: () => diagnostic },
      { provide: LOCATION_ACCURACY_PLUGIN, useValue: () => accuracy },
    ],
  });
  return {
    diagnostics: TestBed.inject(LocationDiagnosticsPluginService),
    accuracy: TestBed.inject(LocationAccuracyPluginService),
  };
}

describe('location plugins off a device', () => {
  it('count location services as on, report no mode and grant no request, without asking a plugin', async () => {
    const diagnostic = { isLocationEnabled: vi.fn(), getLocationMode: vi.fn() };
    const request = vi.fn();
    const { diagnostics, accuracy } = setUp(false, diagnostic, { request });
    expect(await diagnostics.isLocationEnabled()).toBe(true);
    expect(await diagnostics.getLocationMode()).toBeNull();
    expect(await accuracy.request(LOCATION_ACCURACY_PRIORITY.switchOn)).toBe(false);
    expect(diagnostic.isLocationEnabled).not.toHaveBeenCalled();
    expect(diagnostic.getLocationMode).not.toHaveBeenCalled();
    expect(request).not.toHaveBeenCalled();
  });
});

describe('LocationDiagnosticsPluginService on a device', () => {
  // The third row guards the strict comparison with true in the service: 'yes' is truthy, yet it
  // must come out as false.
  it.each<[string, Answer, boolean | string]>([
    ['on', { ok: true }, true],
    ['off', { ok: false }, false],
    ['an answer that is no boolean', { ok: 'yes' }, false],
    ['a failure', { error: 'no permission' }, 'no permission'],
  ])('whether location services are on: %s', async (_case, answer, expected) => {
    const { diagnostics } = setUp(true, { isLocationEnabled: vi.fn(answerWith(answer)) });
    const result = diagnostics.isLocationEnabled();
    // The type of the expected value picks the outcome: a boolean must be resolved, a string must
    // be the very reason the plugin gave, passed on unwrapped.
    if (typeof expected === 'boolean') await expect(result).resolves.toBe(expected);
    else await expect(result).rejects.toBe(expected);
  });

  // A mode that is no text, such as 42, reads as null and does not reject; a failure reported by
  // the plugin does reject.
  it.each<[Answer, string | null | Error]>([
    [{ ok: 'high_accuracy' }, 'high_accuracy'],
    [{ ok: 'battery_saving' }, 'battery_saving'],
    [{ ok: 42 }, null],
    [{ error: new Error('failed') }, new Error('failed')],
  ])('the location mode for %j', async (answer, expected) => {
    const { diagnostics } = setUp(true, { getLocationMode: vi.fn(answerWith(answer)) });
    const result = diagnostics.getLocationMode();
    if (expected instanceof Error) await expect(result).rejects.toThrow('failed');
    else await expect(result).resolves.toBe(expected);
  });

  it('rejects when the shell lacks the plugin', async () => {
    const { diagnostics } = setUp(true, undefined);
    await expect(diagnostics.isLocationEnabled()).rejects.toThrow('missing');
    await expect(diagnostics.getLocationMode()).rejects.toThrow('missing');
  });
});

describe('LocationAccuracyPluginService on a device', () => {
  // Success codes 0 and 1 both count as granted. Among the failures, code 4 resolves to false
  // because the member declined, while code 2 or a reason without a code stays a rejection.
  it.each<[string, Answer, boolean | 'rejects']>([
    ['granted', { ok: { code: 1 } }, true],
    ['already on', { ok: { code: 0 } }, true],
    ['refused by the member', { error: { code: 4, message: 'disagreed' } }, false],
    ['another failure', { error: { code: 2, message: 'exception' } }, 'rejects'],
    ['a failure without a code', { error: 'broken' }, 'rejects'],
  ])('%s', async (_case, answer, expected) => {
    // The third parameter plays no part in the answer; it is declared so that the mock's recorded
    // calls are typed with the accuracy argument read below.
    const request = vi.fn((success: (v: unknown) => void, error: (e: unknown) => void, _accuracy?: number) =>
      answerWith(answer)(success, error),
    );
    const { accuracy } = setUp(true, undefined, { request });
    const result = accuracy.request(LOCATION_ACCURACY_PRIORITY.highAccuracy);
    if (expected === 'rejects') await expect(result).rejects.toBeDefined();
    else await expect(result).resolves.toBe(expected);
    // Index 2 is the accuracy argument after the two callbacks: the named priority has to reach
    // the plugin as the number 3.
    expect(request.mock.calls[0][2]).toBe(3);
  });

  it('rejects when the shell lacks the plugin', async () => {
    const { accuracy } = setUp(true);
    await expect(accuracy.request(LOCATION_ACCURACY_PRIORITY.switchOn)).rejects.toThrow('missing');
  });
});
