import { Injectable, inject } from '@angular/core';
import { Geolocation, type GeolocationPlugin, type PositionOptions } from '@capacitor/geolocation';
import { nativePluginToken } from './native-plugin-token';

/** A device position in degrees. */
export interface DevicePosition {
  latitude: number;
  longitude: number;
}

/** How a position is asked for: time limit in ms, the oldest cached position taken in ms, high accuracy. */
export type DevicePositionOptions = Pick<PositionOptions, 'timeout' | 'maximumAge' | 'enableHighAccuracy'>;

/** The native geolocation plugin; tests put a stand-in here. */
export const GEOLOCATION_PLUGIN = nativePluginToken<Pick<GeolocationPlugin, 'getCurrentPosition'>>(
  'GEOLOCATION_PLUGIN',
  () => Geolocation,
);

/**
 * The device's position. In a browser the plugin's web half asks the browser's
 * geolocation, which brings the browser's own permission prompt.
 */
@Injectable({ providedIn: 'root' })
export class GeolocationPluginService {
  private readonly plugin = inject(GEOLOCATION_PLUGIN);

  /**
   * One current position. Without options the platform's defaults decide on accuracy
   * and time limit; any permission prompt is the platform's. Rejects when no position
   * comes (permission refused, no fix, time limit passed) or the plugin answers without
   * usable coordinates.
   */
  async getCurrentPosition(options?: DevicePositionOptions): Promise<DevicePosition> {
    const position: unknown = await (options
      ? this.plugin.getCurrentPosition({ ...options })
      : this.plugin.getCurrentPosition());
    const coords = (position as { coords?: { latitude?: unknown; longitude?: unknown } } | null)?.coords;
    const { latitude, longitude } = coords ?? {};
    if (!isCoordinate(latitude) || !isCoordinate(longitude)) {
      throw new Error('The geolocation plugin gave no coordinates');
    }
    return { latitude, longitude };
  }
}

function isCoordinate(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}
