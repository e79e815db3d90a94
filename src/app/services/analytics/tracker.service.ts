import { Injectable, inject } from '@angular/core';
import { AnalyticsParams, AnalyticsPluginService } from '../native/analytics-plugin.service';
import { FacebookEventsPluginService } from '../native/facebook-events-plugin.service';
import { PerformancePluginService } from '../native/performance-plugin.service';
import { PlatformService } from '../native/platform.service';

/** Parameters of an analytics event: a flat record of texts and numbers. */
export type TrackerParams = AnalyticsParams;

/**
 * The one sink for analytics: named events go to Facebook app events and Firebase
 * Analytics, on a device only and once the platform is ready; screen names go to
 * Firebase Analytics; performance traces to Firebase Performance. Delivery is best
 * effort: nothing here ever throws or rejects towards the caller.
 */
@Injectable({ providedIn: 'root' })
export class TrackerService {
  private readonly platform = inject(PlatformService);
  private readonly analytics = inject(AnalyticsPluginService);
  private readonly facebook = inject(FacebookEventsPluginService);
  private readonly performance = inject(PerformancePluginService);

  /** The platform-ready wait that every delivery is chained to, so events leave in the order they were reported. */
  private ready?: Promise<void>;

  /**
   * Reports one event. On a device it is sent, once the platform is ready, to both
   * analytics services with the same name and parameters (an empty record when none
   * are given); neither call waits for the other. In a browser nothing is sent.
   */
  trackEvent(name: string, params?: TrackerParams | null): void {
    if (!this.platform.isDevice()) return;
    const sendable = { ...(params ?? {}) };
    void this.whenReady().then(
      () => {
        this.quietly(() => this.facebook.logEvent(name, sendable));
        this.quietly(() => this.analytics.logEvent(name, sendable));
      },
      () => undefined,
    );
  }

  /** Sets the analytics screen name of the page being entered; on a device only, once the platform is ready. */
  setScreenName(screenName: string): void {
    if (!this.platform.isDevice()) return;
    void this.whenReady().then(
      () => this.quietly(() => this.analytics.setScreenName(screenName)),
      () => undefined,
    );
  }

  /** Starts the performance trace `name` at once; where there is no performance backend it has no effect. */
  startPerformanceTrace(name: string): void {
    this.quietly(() => this.performance.startTrace(name));
  }

  /** Stops the performance trace `name` at once; where there is no performance backend it has no effect. */
  stopPerformanceTrace(name: string): void {
    this.quietly(() => this.performance.stopTrace(name));
  }

  /**
   * One shared wait for the platform. A refused wait is not kept, so the events reported
   * meanwhile are dropped but later ones ask again.
   */
  private whenReady(): Promise<void> {
    if (!this.ready) {
      let wait: Promise<void>;
      try {
        wait = Promise.resolve(this.platform.ready());
      } catch (e: unknown) {
        wait = Promise.reject(e);
      }
      this.ready = wait.catch((e: unknown) => {
        this.ready = undefined;
        throw e;
      });
    }
    return this.ready;
  }

  /** Runs one delivery call, swallowing its failure whether it throws or rejects. */
  private quietly(call: () => Promise<unknown>): void {
    try {
      call().catch(() => undefined);
    } catch {
      // best effort: a failed delivery never reaches the caller
    }
  }
}
