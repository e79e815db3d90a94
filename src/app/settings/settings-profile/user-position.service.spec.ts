/*
 * Tests how a position is obtained on browsers, iOS and Android, and the version check that goes
 * with it. A script describes one device and the answers its plugins give; run() builds fakes from
 * it, calls the service once per tap and returns what was requested and whether a position came
 * out. Comparing that whole outcome checks the order of the requests and also that nothing beyond
 * them was asked.
 */
import { TestBed } from '@angular/core/testing';
import { DeviceService } from '../../services/device/device.service';
import { GeolocationPluginService, type DevicePositionOptions } from '../../services/native/geolocation-plugin.service';
import { LocationAccuracyPluginService } from '../../services/native/location-accuracy-plugin.service';
import { LocationDiagnosticsPluginService } from '../../services/native/location-diagnostics-plugin.service';
import { PlatformService } from '../../services/native/platform.service';
import { fakePlatform } from '../../testing/fake-platform';
import { UserPositionService, isVersionBelow } from './user-position.service';

/**
 * The text 'fail' is reserved: in any answer it makes the plugin call reject, so it cannot stand
 * for an ordinary value.
 */
type Answer<T> = T | 'fail';

/** One device and its answers, each list consumed in order (the last answer repeats). */
interface Script {
  os: 'web' | 'ios' | 'android';
  version?: string;
  /**
   * One answer per status query, so [false, true] describes a device whose location is off at the
   * first query and on at the next.
   */
  enabled: Answer<boolean>[];
  modes?: Answer<string>[];
  /**
   * Answers the system request with priority 1; highAccuracy answers the other priorities. Left
   * out, the request rejects.
   */
  switchOn?: Answer<boolean>;
  highAccuracy?: Answer<boolean>;
  fixes?: Answer<'ok'>[];
}

/** What the attempt did: the system requests by priority, the position requests' options, the result. */
interface Outcome {
  /**
   * Kept in call order, so [1, 3] means that switching location on was asked before high accuracy.
   */
  requests: number[];
  fixes: DevicePositionOptions[];
  position: boolean;
}

/**
 * The two option sets tell the position requests apart: a list with FIRST_FIX before PRECISE shows
 * a first request without the accuracy options, followed by the precise one.
 */
const PRECISE: DevicePositionOptions = { timeout: 30000, maximumAge: 0, enableHighAccuracy: true };
const FIRST_FIX: DevicePositionOptions = { timeout: 30000 };
const POSITION = { latitude: 52.52, longitude: 13.39 };

/**
 * Picks the answer for the given call and turns it into a settled promise. Indexes past the end
 * stay on the last entry: with ['battery_saving', 'high_accuracy'], calls 0, 1 and 2 give
 * battery_saving, high_accuracy and high_accuracy. A missing list rejects, so a script that
 * forgets an answer the service needs shows up as a failure.
 */
function next<T>(list: Answer<T>[] | undefined, index: number): Promise<T> {
  const answers = list ?? ['fail'];
  const answer = answers[Math.min(index, answers.length - 1)];
  return answer === 'fail' ? Promise.reject(new Error('plugin failure')) : Promise.resolve(answer);
}

async function run(script: Script, taps = 1): Promise<Outcome> {
  // Each kind of query has its own counter, so the answers do not depend on how the queries
  // interleave. The counters run on across the taps of one run.
  let enabledCalls = 0;
  let modeCalls = 0;
  let fixCalls = 0;
  const requests: number[] = [];
  const fixes: DevicePositionOptions[] = [];
  TestBed.configureTestingModule({
    providers: [
      {
        provide: PlatformService,
        useValue: script.os === 'web' ? fakePlatform(false) : fakePlatform(true, Promise.resolve(), script.os),
      },
      { provide: DeviceService, useValue: { get: () => ({ version: script.version, appstoreVersion: '4.5.0' }) } },
      {
        provide: LocationDiagnosticsPluginService,
        useValue: {
          isLocationEnabled: () => next(script.enabled, enabledCalls++),
          getLocationMode: () => next(script.modes, modeCalls++),
        },
      },
      {
        provide: LocationAccuracyPluginService,
        useValue: {
          request: (priority: number) => {
            requests.push(priority);
            // The one-entry list with index 0 gives the same answer to every repeated request. The
            // ?? operator replaces only a missing answer, so a scripted false remains a refusal
            // and does not turn into a failure.
            return next([priority === 1 ? (script.switchOn ?? 'fail') : (script.highAccuracy ?? 'fail')], 0);
          },
        },
      },
      {
        provide: GeolocationPluginService,
        useValue: {
          getCurrentPosition: (options: DevicePositionOptions) => {
            // Recorded before the answer is chosen, so a position request that fails still appears
            // in the outcome.
            fixes.push(options);
            // The scripted 'ok' only marks success; the caller receives POSITION in its place.
            // Scripts without fixes succeed every time.
            return next(script.fixes ?? ['ok'], fixCalls++).then(() => POSITION);
          },
        },
      },
    ],
  });
  const service = TestBed.inject(UserPositionService);
  let position = null;
  // Taps run one after another on the same service instance, and only the last result is kept,
  // while requests and fixes collect over all of them.
  for (let tap = 0; tap < taps; tap++) position = await service.getUserPosition();
  return { requests, fixes, position: position !== null };
}

describe('UserPositionService.getUserPosition', () => {
  it.each<[string, Script, Outcome]>([
    ['a browser', { os: 'web', enabled: [true] }, { requests: [], fixes: [PRECISE], position: true }],
    [
      'iOS with location on',
      { os: 'ios', version: '17.4', enabled: [true] },
      { requests: [], fixes: [PRECISE], position: true },
    ],
    [
      'Android "8"',
      { os: 'android', version: '8', enabled: [true] },
      { requests: [], fixes: [PRECISE], position: true },
    ],
    [
      'Android "8.1.0"',
      { os: 'android', version: '8.1.0', enabled: [true] },
      { requests: [], fixes: [PRECISE], position: true },
    ],
    [
      'Android "7.0" in high accuracy',
      { os: 'android', version: '7.0', enabled: [true], modes: ['high_accuracy'] },
      { requests: [], fixes: [PRECISE], position: true },
    ],
    [
      'Android "7.0", high accuracy granted, then on',
      {
        os: 'android',
        version: '7.0',
        enabled: [true],
        modes: ['battery_saving', 'high_accuracy'],
        highAccuracy: true,
      },
      { requests: [3], fixes: [FIRST_FIX, PRECISE], position: true },
    ],
    [
      'Android "7.0", high accuracy refused',
      { os: 'android', version: '7.0', enabled: [true], modes: ['device_only'], highAccuracy: false },
      { requests: [3], fixes: [], position: false },
    ],
    [
      'Android "7.0", high accuracy request failing',
      { os: 'android', version: '7.0', enabled: [true], modes: ['device_only'], highAccuracy: 'fail' },
      { requests: [3], fixes: [], position: false },
    ],
    [
      'Android "7.0", granted but the mode stays: not asked again',
      { os: 'android', version: '7.0', enabled: [true], modes: ['battery_saving'], highAccuracy: true },
      { requests: [3], fixes: [FIRST_FIX], position: false },
    ],
    [
      'Android "7.0", granted but the first fix fails',
      {
        os: 'android',
        version: '7.0',
        enabled: [true],
        modes: ['battery_saving', 'high_accuracy'],
        highAccuracy: true,
        fixes: ['fail'],
      },
      { requests: [3], fixes: [FIRST_FIX], position: false },
    ],
    [
      'Android "7.0", mode query failing',
      { os: 'android', version: '7.0', enabled: [true], modes: ['fail'] },
      { requests: [], fixes: [], position: false },
    ],
    ['the diagnostics failing', { os: 'ios', enabled: ['fail'] }, { requests: [], fixes: [], position: false }],
    [
      'location off, switched on',
      { os: 'ios', enabled: [false, true], switchOn: true },
      { requests: [1], fixes: [PRECISE], position: true },
    ],
    [
      'location off, refused',
      { os: 'android', version: '14', enabled: [false], switchOn: false },
      { requests: [1], fixes: [], position: false },
    ],
    [
      'location off, request failing',
      { os: 'android', version: '14', enabled: [false], switchOn: 'fail' },
      { requests: [1], fixes: [], position: false },
    ],
    [
      'location off, granted but still off: not asked again',
      { os: 'android', version: '14', enabled: [false], switchOn: true },
      { requests: [1], fixes: [], position: false },
    ],
    [
      'location off on Android "7.0": switched on, then high accuracy granted',
      {
        os: 'android',
        version: '7.0',
        enabled: [false, true],
        switchOn: true,
        modes: ['battery_saving', 'high_accuracy'],
        highAccuracy: true,
      },
      { requests: [1, 3], fixes: [FIRST_FIX, PRECISE], position: true },
    ],
    [
      'the position request failing (time-out, refused permission)',
      { os: 'ios', enabled: [true], fixes: ['fail'] },
      { requests: [], fixes: [PRECISE], position: false },
    ],
  ])('%s', async (_case, script, expected) => {
    // For Android "7.0" with high accuracy granted, the first mode answer is battery_saving, so
    // priority 3 is requested; the FIRST_FIX position follows, the second mode answer is
    // high_accuracy, and the PRECISE request delivers. Where the only mode answer repeats, the
    // expected [3] shows that one attempt asks just once.
    expect(await run(script)).toEqual(expected);
  });

  it('each tap may ask once again', async () => {
    // A single refused attempt gives [1] in the table above. Two entries here show that the limit
    // on asking belongs to one attempt and is not remembered by the service.
    const outcome = await run({ os: 'android', version: '14', enabled: [false], switchOn: false }, 2);
    expect(outcome.requests).toEqual([1, 1]);
  });
});

describe('isVersionBelow', () => {
  it.each<[unknown, boolean]>([
    ['7.0', true],
    ['7', true],
    ['6.0.1', false],
    ['8', false],
    ['8.1.0', false],
    ['10', false],
    [' 7', false],
    ['', false],
    [undefined, false],
  ])('%j is below 8: %s', (version, expected) => {
    // The "10" row rules out a plain text comparison, in which "10" would sort before "8". A
    // missing version or one with a leading space gives false instead of throwing.
    expect(isVersionBelow(version, 8)).toBe(expected);
  });
});
