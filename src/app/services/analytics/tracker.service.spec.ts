/*
 * Checks how events, screen names and traces reach the three analytics plugins, all replaced by
 * fakes around the real tracker. The event and screen fakes append a prefixed entry to `sent`,
 * which makes the order across services visible, while `onDevice` and `ready` steer the platform.
 * A typical test reports something, flushes the promise callbacks and then looks at the calls,
 * because events and screen names are delivered from a callback even when the platform is ready.
 * State is rebuilt before each test, so no readiness wait carries over.
 */
import { TestBed } from '@angular/core/testing';
import { AnalyticsPluginService } from '../native/analytics-plugin.service';
import { FacebookEventsPluginService } from '../native/facebook-events-plugin.service';
import { PerformancePluginService } from '../native/performance-plugin.service';
import { PlatformService } from '../native/platform.service';
import { TrackerService } from './tracker.service';
import { flushPromises } from '../../testing/flush-promises';

let onDevice: boolean;
let ready: ReturnType<typeof vi.fn>;
let markReady: () => void;
let refuseReady: (e: unknown) => void;
let sent: string[];
let facebook: { logEvent: ReturnType<typeof vi.fn> };
let analytics: { logEvent: ReturnType<typeof vi.fn>; setScreenName: ReturnType<typeof vi.fn> };
let performance: { startTrace: ReturnType<typeof vi.fn>; stopTrace: ReturnType<typeof vi.fn> };

/** Lets the pending promise callbacks run (no timers are involved). */
function platformNotReadyYet(): void {
  // The promise is created only when `ready()` is called, so `markReady` and `refuseReady` belong
  // to this test only after the tracker has reported a first event; calling them earlier would not
  // settle its wait.
  ready.mockImplementation(
    () =>
      new Promise<void>((resolve, reject) => {
        markReady = resolve;
        refuseReady = reject;
      }),
  );
}

beforeEach(() => {
  onDevice = true;
  sent = [];
  ready = vi.fn(async () => undefined);
  // The entry is pushed synchronously at the call, so `sent` shows the order of calls, not of
  // completions.
  facebook = { logEvent: vi.fn(async (name: string) => void sent.push(`facebook:${name}`)) };
  analytics = {
    logEvent: vi.fn(async (name: string) => void sent.push(`firebase:${name}`)),
    setScreenName: vi.fn(async (name: string) => void sent.push(`screen:${name}`)),
  };
  performance = { startTrace: vi.fn(async () => undefined), stopTrace: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      { provide: PlatformService, useValue: { isDevice: () => onDevice, ready } },
      { provide: FacebookEventsPluginService, useValue: facebook },
      { provide: AnalyticsPluginService, useValue: analytics },
      { provide: PerformancePluginService, useValue: performance },
    ],
  });
});

const tracker = () => TestBed.inject(TrackerService);

describe('TrackerService events', () => {
  it.each([
    ['no parameters', undefined, {}],
    ['null', null, {}],
    ['parameters', { type: 'sawPushPermissionSurvey', level: 7 }, { type: 'sawPushPermissionSurvey', level: 7 }],
  ])('on a device sends the same name and parameters to both services (%s)', async (_label, params, expected) => {
    tracker().trackEvent('openPushPopup', params);
    await flushPromises();
    expect(facebook.logEvent).toHaveBeenCalledExactlyOnceWith('openPushPopup', expected);
    expect(analytics.logEvent).toHaveBeenCalledExactlyOnceWith('openPushPopup', expected);
  });

  it('in a browser sends nothing, does not wait for the platform and raises nothing', async () => {
    onDevice = false;
    expect(() => tracker().trackEvent('linkLoginError', null)).not.toThrow();
    tracker().setScreenName('Feed');
    await flushPromises();
    // The device check comes before the wait is requested, so not even `ready()` is touched in a
    // browser.
    expect(ready).not.toHaveBeenCalled();
    expect(sent).toEqual([]);
  });

  it('holds events until the platform is ready, then sends them in the order reported', async () => {
    platformNotReadyYet();
    const service = tracker();
    service.trackEvent('first');
    service.setScreenName('Quickies');
    service.trackEvent('second', { tab: 'feed' });
    await flushPromises();
    expect(sent).toEqual([]);

    markReady();
    await flushPromises();
    // All three reports hang on the same wait, and callbacks on one promise run in the order they
    // were attached. Each event makes its two calls inside one callback, so the screen name cannot
    // slip between `facebook:first` and `firebase:first`.
    expect(sent).toEqual(['facebook:first', 'firebase:first', 'screen:Quickies', 'facebook:second', 'firebase:second']);
    service.trackEvent('third');
    await flushPromises();
    expect(sent.slice(-2)).toEqual(['facebook:third', 'firebase:third']);
  });

  it('keeps a snapshot of the parameters as they were when the event was reported', async () => {
    platformNotReadyYet();
    const params: Record<string, string | number> = { level: 4 };
    tracker().trackEvent('gotLevelUp', params);
    // The change falls between report and delivery: a tracker that kept the caller's object would
    // send level 5 instead of 4.
    params['level'] = 5;
    markReady();
    await flushPromises();
    expect(analytics.logEvent).toHaveBeenCalledWith('gotLevelUp', { level: 4 });
  });

  it.each([
    ['rejects', () => facebook.logEvent.mockRejectedValue(new Error('sdk'))],
    [
      'throws',
      () =>
        facebook.logEvent.mockImplementation(() => {
          // A synchronous throw differs from a rejection: uncaught, it would leave the delivery
          // callback before the Firebase call is made.
          throw new Error('sdk');
        }),
    ],
  ])('a Facebook call that %s does not stop the Firebase event or reach the caller', async (_label, fail) => {
    fail();
    expect(() => tracker().trackEvent('switchTab', { tab: 'quickies' })).not.toThrow();
    await flushPromises();
    expect(analytics.logEvent).toHaveBeenCalledWith('switchTab', { tab: 'quickies' });
  });

  it('neither service waits for the other', async () => {
    // This promise never settles, so a tracker that awaited Facebook first would never get to
    // Firebase.
    facebook.logEvent.mockImplementation(() => new Promise(() => undefined));
    tracker().trackEvent('hasPush');
    await flushPromises();
    expect(analytics.logEvent).toHaveBeenCalledWith('hasPush', {});
  });

  it('drops the events of a refused readiness and asks again for later ones', async () => {
    platformNotReadyYet();
    const service = tracker();
    service.trackEvent('lost');
    refuseReady(new Error('no bridge'));
    // The flush lets the rejection clear the stored wait. An event reported before that would join
    // the refused wait and be dropped as well.
    await flushPromises();
    expect(sent).toEqual([]);

    ready.mockResolvedValue(undefined);
    service.trackEvent('later');
    await flushPromises();
    expect(sent).toEqual(['facebook:later', 'firebase:later']);
  });
});

describe('TrackerService performance traces', () => {
  // Traces skip both the device check and the readiness wait, so the calls are expected
  // synchronously, with no flush, for either value.
  it.each([true, false])('passes traces on at once, without waiting for the platform (device: %s)', (device) => {
    onDevice = device;
    platformNotReadyYet();
    const service = tracker();
    service.startPerformanceTrace('Loading_Screen');
    service.stopPerformanceTrace('Loading_Screen');
    expect(performance.startTrace).toHaveBeenCalledWith('Loading_Screen');
    expect(performance.stopTrace).toHaveBeenCalledWith('Loading_Screen');
    expect(ready).not.toHaveBeenCalled();
  });

  it('swallows a failing trace call', async () => {
    performance.stopTrace.mockRejectedValue(new Error('trace was never started'));
    expect(() => tracker().stopPerformanceTrace('Loading_Screen')).not.toThrow();
    // Gives the rejection time to surface: left unhandled, it would appear only after the
    // synchronous `not.toThrow` check has passed.
    await flushPromises();
  });
});
