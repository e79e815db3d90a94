/*
 * Checks that the native wrapper services settle with a harmless result when the platform reports
 * no device. One table lists a label, a call and the expected result, and its rows run one by one
 * through the same test body. Only `PlatformService` is replaced; the plugin tokens are left as
 * they are, so a row passes because of what the service does off a device and not because a fake
 * plugin answered.
 */
import { TestBed } from '@angular/core/testing';
import { AdIdPluginService } from './ad-id-plugin.service';
import { AnalyticsPluginService } from './analytics-plugin.service';
import { AppBadgePluginService } from './app-badge-plugin.service';
import { DevicePluginService } from './device-plugin.service';
import { FacebookEventsPluginService } from './facebook-events-plugin.service';
import { FacebookPluginService } from './facebook-plugin.service';
import { PerformancePluginService } from './performance-plugin.service';
import { PlatformService } from './platform.service';
import { RemoteConfigPluginService } from './remote-config-plugin.service';
import { SplashScreenPluginService } from './splash-screen-plugin.service';
import { StatusBarPluginService } from './status-bar-plugin.service';

beforeEach(() => {
  TestBed.configureTestingModule({
    providers: [{ provide: PlatformService, useValue: { isDevice: () => false } }],
  });
});

// Off a device the native halves are missing: a call that reached a plugin would reject
// with "not implemented on web" (or try to load an SDK the app does not ship).
describe('device plugin wrappers in a browser', () => {
  // Each call is wrapped in an arrow function because the table is built while the tests are
  // collected, before `beforeEach` has set up the TestBed. Injecting directly in the table would
  // miss the replaced platform.
  it.each([
    ['status bar, light content', () => TestBed.inject(StatusBarPluginService).styleLightContent(), undefined],
    ['status bar, default', () => TestBed.inject(StatusBarPluginService).styleDefault(), undefined],
    ['splash screen', () => TestBed.inject(SplashScreenPluginService).hide(), undefined],
    ['app badge', () => TestBed.inject(AppBadgePluginService).clear(), undefined],
    ['analytics event', () => TestBed.inject(AnalyticsPluginService).logEvent('switchTab', { tab: 'feed' }), undefined],
    ['analytics screen', () => TestBed.inject(AnalyticsPluginService).setScreenName('Feed'), undefined],
    ['facebook event', () => TestBed.inject(FacebookEventsPluginService).logEvent('switchTab', {}), undefined],
    ['trace start', () => TestBed.inject(PerformancePluginService).startTrace('Loading_Screen'), undefined],
    ['trace stop', () => TestBed.inject(PerformancePluginService).stopTrace('Loading_Screen'), undefined],
    ['remote fetch', () => TestBed.inject(RemoteConfigPluginService).fetch(5), undefined],
    ['remote activate', () => TestBed.inject(RemoteConfigPluginService).activate(), undefined],
    ['remote value', () => TestBed.inject(RemoteConfigPluginService).getString('feed_order'), null],
    ['facebook logout', () => TestBed.inject(FacebookPluginService).logout(), undefined],
    ['device id', () => TestBed.inject(DevicePluginService).getId(), null],
    ['device facts', () => TestBed.inject(DevicePluginService).getInfo(), null],
    ['advertising id', () => TestBed.inject(AdIdPluginService).getAdvertisingInfo(), { limitAdTracking: true }],
  ])('%s does nothing and resolves', async (_label, call, expected) => {
    // A rejection fails the row. `undefined` and `null` are told apart, so `getId()` has to give
    // null, while `hide()` has to give nothing.
    await expect(call()).resolves.toEqual(expected);
  });
});
