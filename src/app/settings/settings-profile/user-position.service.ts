import { Injectable, inject } from '@angular/core';
import { DeviceService } from '../../services/device/device.service';
import {
  LOCATION_ACCURACY_PRIORITY,
  LocationAccuracyPluginService,
} from '../../services/native/location-accuracy-plugin.service';
import {
  HIGH_ACCURACY_LOCATION_MODE,
  LocationDiagnosticsPluginService,
} from '../../services/native/location-diagnostics-plugin.service';
import { GeolocationPluginService, type DevicePosition } from '../../services/native/geolocation-plugin.service';
import { PlatformService } from '../../services/native/platform.service';

/** Time limit of every position request, in ms. */
export const POSITION_TIMEOUT_MS = 30000;

/** Below this Android version the location mode decides whether high accuracy is asked for. */
const LOCATION_MODE_ANDROID_VERSION = 8;

/** Which of the two system requests one attempt has made already. */
interface AttemptRequests {
  switchOn: boolean;
  highAccuracy: boolean;
}

/**
 * The phone's present position for the zip code of the profile settings. Before asking for
 * the position it makes sure location services are on and, on older Android phones, that
 * they run in high accuracy, asking the member through the system's dialogs. Each of these
 * two dialogs comes up at most once per attempt, so a member who agrees while the setting
 * stays off is not asked over and over. Off a device location services count as on and
 * the browser's geolocation gives the position.
 */
@Injectable({ providedIn: 'root' })
export class UserPositionService {
  private readonly platform = inject(PlatformService);
  private readonly devices = inject(DeviceService);
  private readonly diagnostics = inject(LocationDiagnosticsPluginService);
  private readonly accuracy = inject(LocationAccuracyPluginService);
  private readonly geolocation = inject(GeolocationPluginService);

  /** The position, or null when the attempt ends without one. Never rejects. */
  getUserPosition(): Promise<DevicePosition | null> {
    return this.positionStep({ switchOn: false, highAccuracy: false });
  }

  /** Asks the member to switch high accuracy on; true only when granted. */
  async askForHighAccuracy(): Promise<boolean> {
    return this.accuracy.request(LOCATION_ACCURACY_PRIORITY.highAccuracy).catch(() => false);
  }

  private async positionStep(asked: AttemptRequests): Promise<DevicePosition | null> {
    let enabled: boolean;
    try {
      enabled = await this.diagnostics.isLocationEnabled();
    } catch {
      return null;
    }
    if (!enabled) {
      if (asked.switchOn) return null;
      asked.switchOn = true;
      const granted = await this.accuracy.request(LOCATION_ACCURACY_PRIORITY.switchOn).catch(() => false);
      return granted ? this.positionStep(asked) : null;
    }
    if (!this.platform.is('android') || !isVersionBelow(this.devices.get().version, LOCATION_MODE_ANDROID_VERSION)) {
      return this.precisePosition();
    }
    let mode: string | null;
    try {
      mode = await this.diagnostics.getLocationMode();
    } catch {
      return null;
    }
    if (mode === HIGH_ACCURACY_LOCATION_MODE) return this.precisePosition();
    if (asked.highAccuracy) return null;
    asked.highAccuracy = true;
    if (!(await this.askForHighAccuracy())) return null;
    // A first fix after the switch: it wakes the location services, and the position step
    // then checks the settings anew before the position that counts is asked for.
    try {
      await this.geolocation.getCurrentPosition({ timeout: POSITION_TIMEOUT_MS });
    } catch {
      return null;
    }
    return this.positionStep(asked);
  }

  private async precisePosition(): Promise<DevicePosition | null> {
    try {
      return await this.geolocation.getCurrentPosition({
        timeout: POSITION_TIMEOUT_MS,
        maximumAge: 0,
        enableHighAccuracy: true,
      });
    } catch {
      return null;
    }
  }
}

/**
 * Whether a system version is below `major`, reading the whole text as a decimal number:
 * "7.0" is below 8, "8" is not, and "8.1.0" (no plain decimal number) is neither below
 * nor at least 8.
 */
export function isVersionBelow(version: unknown, major: number): boolean {
  if (typeof version !== 'string' || !/^\d+(\.\d+)?$/.test(version)) return false;
  return Number(version) < major;
}
