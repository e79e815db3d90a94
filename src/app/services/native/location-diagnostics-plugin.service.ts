import { Injectable, InjectionToken, inject } from '@angular/core';
import { PlatformService } from './platform.service';

/** The part of the native diagnostic plugin (cordova.plugins.diagnostic) that the app uses. */
export interface LocationDiagnosticsPlugin {
  isLocationEnabled(success: (enabled: boolean) => void, error: (error: unknown) => void): void;
  getLocationMode(success: (mode: string) => void, error: (error: unknown) => void): void;
}

/** What the native shell puts on the page for its Cordova plugins. */
interface CordovaGlobal {
  cordova?: { plugins?: { diagnostic?: LocationDiagnosticsPlugin } };
}

/**
 * Finds the diagnostic plugin. Looked up at each call: the shell attaches its Cordova
 * plugins only once it has started. Tests put a stand-in here.
 */
export const LOCATION_DIAGNOSTICS_PLUGIN = new InjectionToken<() => LocationDiagnosticsPlugin | undefined>(
  'LOCATION_DIAGNOSTICS_PLUGIN',
  { providedIn: 'root', factory: () => () => (globalThis as CordovaGlobal).cordova?.plugins?.diagnostic },
);

/** The Android location mode in which positions come from satellites and networks. */
export const HIGH_ACCURACY_LOCATION_MODE = 'high_accuracy';

/**
 * The phone's location settings: whether location services are switched on and, on
 * Android, the location mode ("high_accuracy", "battery_saving", "device_only",
 * "location_off"). Off a device location services count as on and there is no mode.
 */
@Injectable({ providedIn: 'root' })
export class LocationDiagnosticsPluginService {
  private readonly platform = inject(PlatformService);
  private readonly plugin = inject(LOCATION_DIAGNOSTICS_PLUGIN);

  /** Rejects with the plugin's failure, or when the shell has no such plugin. */
  isLocationEnabled(): Promise<boolean> {
    if (!this.platform.isDevice()) return Promise.resolve(true);
    return this.ask<boolean>((plugin, success, error) => plugin.isLocationEnabled(success, error)).then(
      (enabled) => enabled === true,
    );
  }

  /** The Android location mode; null off a device. Rejects with the plugin's failure. */
  getLocationMode(): Promise<string | null> {
    if (!this.platform.isDevice()) return Promise.resolve(null);
    return this.ask<string>((plugin, success, error) => plugin.getLocationMode(success, error)).then((mode) =>
      typeof mode === 'string' ? mode : null,
    );
  }

  private ask<T>(
    call: (plugin: LocationDiagnosticsPlugin, success: (value: T) => void, error: (e: unknown) => void) => void,
  ): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const plugin = this.plugin();
      if (!plugin) {
        reject(new Error('The location diagnostics plugin is missing'));
        return;
      }
      try {
        call(plugin, resolve, reject);
      } catch (error: unknown) {
        reject(error);
      }
    });
  }
}
