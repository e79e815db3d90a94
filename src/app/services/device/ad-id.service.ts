import { Injectable, inject } from '@angular/core';
import { TrackerService } from '../analytics/tracker.service';
import { ResponseHandlerService } from '../api/response-handler.service';
import { AdIdPluginService } from '../native/ad-id-plugin.service';
import { PlatformService } from '../native/platform.service';
import { CurrentUserService } from '../user/current-user.service';
import type { UserRecord } from '../user/user-record';
import { AD_ID_MIN_EXCLUSIVE_LENGTH } from './device-info';
import { DeviceService } from './device.service';

/**
 * The device's advertising identifier and its registration with the server.
 * Rejections without a value mean "no identifier to be had" (browser, limited ad
 * tracking, none reported) and are never shown or logged.
 */
@Injectable({ providedIn: 'root' })
export class AdIdService {
  private readonly platform = inject(PlatformService);
  private readonly plugin = inject(AdIdPluginService);
  private readonly responseHandler = inject(ResponseHandlerService);
  private readonly deviceService = inject(DeviceService);
  private readonly currentUser = inject(CurrentUserService);
  private readonly tracker = inject(TrackerService);

  /** The iOS identifier, else the Android one; rejects without a value when there is none. */
  async getAdId(): Promise<string> {
    if (!this.platform.isDevice()) throw undefined;
    let info;
    try {
      info = await this.plugin.getAdvertisingInfo();
    } catch (error) {
      this.responseHandler.handle(error);
      throw error;
    }
    if (!info || info.limitAdTracking === true) throw undefined;
    const id = info.idfa ? info.idfa : info.aaid;
    if (typeof id !== 'string' || id === '') throw undefined;
    return id;
  }

  /**
   * Reads the identifier and registers it with the device; once the server has accepted
   * it, sends `hasAdid` and stores it in the member's `device`. Never rejects. Identifiers
   * of 2 characters or fewer are never sent.
   */
  async setAdId(): Promise<void> {
    let adId: string;
    try {
      adId = await this.getAdId();
    } catch {
      return; // logged by getAdId when there was a failure to log
    }
    if (!isUsableAdId(adId)) return;
    try {
      await this.deviceService.set(this.currentUser.get(), adId);
    } catch {
      return; // logged by DeviceService
    }
    this.tracker.trackEvent('hasAdid');
    this.currentUser.setKeyValue('adId', adId);
  }
}

/** An advertising identifier counts only when it is longer than 2 characters. */
export function isUsableAdId(adId: unknown): adId is string {
  return typeof adId === 'string' && adId.length > AD_ID_MIN_EXCLUSIVE_LENGTH;
}

/** True when the record has a `device` object whose `adId` is missing or empty. */
export function hasDeviceWithoutAdId(user: UserRecord | null | undefined): boolean {
  const device = user?.device;
  if (!device || typeof device !== 'object') return false;
  return device.adId === undefined || device.adId === null || device.adId === '';
}
