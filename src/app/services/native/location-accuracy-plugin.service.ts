import { Injectable, InjectionToken, inject } from '@angular/core';
import { PlatformService } from './platform.service';

/** The native location-accuracy plugin (cordova.plugins.locationAccuracy). */
export interface LocationAccuracyPlugin {
  request(success: (result: unknown) => void, error: (error: unknown) => void, accuracy?: number): void;
}

interface CordovaGlobal {
  cordova?: { plugins?: { locationAccuracy?: LocationAccuracyPlugin } };
}

/**
 * Finds the location-accuracy plugin, at each call: the shell attaches its Cordova
 * plugins only once it has started. Tests put a stand-in here.
 */
export const LOCATION_ACCURACY_PLUGIN = new InjectionToken<() => LocationAccuracyPlugin | undefined>(
  'LOCATION_ACCURACY_PLUGIN',
  { providedIn: 'root', factory: () => () => (globalThis as CordovaGlobal).cordova?.plugins?.locationAccuracy },
);

/**
 * What the member is asked to switch on: `switchOn` (the plugin's low-power priority)
 * asks for location services at all, `highAccuracy` for the high-accuracy mode.
 */
export const LOCATION_ACCURACY_PRIORITY = { switchOn: 1, highAccuracy: 3 } as const;
export type LocationAccuracyPriority = (typeof LOCATION_ACCURACY_PRIORITY)[keyof typeof LOCATION_ACCURACY_PRIORITY];

/** The plugin's error code for a member who said no. */
const USER_DISAGREED = 4;

/**
 * Asks the member, in the system's own dialog, to switch location services or their
 * high accuracy on. Off a device there is nothing to ask, and nothing is granted.
 */
@Injectable({ providedIn: 'root' })
export class LocationAccuracyPluginService {
  private readonly platform = inject(PlatformService);
  private readonly plugin = inject(LOCATION_ACCURACY_PLUGIN);

  /**
   * True when the setting is on (already, or because the member agreed), false when the
   * member refused; rejects when the plugin fails or is missing.
   */
  request(priority: LocationAccuracyPriority): Promise<boolean> {
    if (!this.platform.isDevice()) return Promise.resolve(false);
    return new Promise<boolean>((resolve, reject) => {
      const plugin = this.plugin();
      if (!plugin) {
        reject(new Error('The location-accuracy plugin is missing'));
        return;
      }
      try {
        plugin.request(
          () => resolve(true),
          (error: unknown) => {
            if ((error as { code?: unknown } | null)?.code === USER_DISAGREED) resolve(false);
            else reject(error);
          },
          priority,
        );
      } catch (error: unknown) {
        reject(error);
      }
    });
  }
}
