import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { Capacitor } from '@capacitor/core';
import { Observable } from 'rxjs';

export type NativePlatform = 'ios' | 'android' | 'web';

/**
 * Tells whether the app runs inside a native shell and when the platform is ready.
 * Every other service asks this one instead of the Capacitor runtime or the UI kit,
 * so tests can replace it and exercise the device roads.
 */
@Injectable({ providedIn: 'root' })
export class PlatformService {
  private readonly ionic = inject(Platform);

  /** 'ios' or 'android' inside a native shell, 'web' in a browser. */
  platform(): NativePlatform {
    const p = Capacitor.getPlatform();
    return p === 'ios' || p === 'android' ? p : 'web';
  }

  /** True inside a native shell (Android or iOS). */
  isDevice(): boolean {
    return Capacitor.isNativePlatform();
  }

  is(platform: NativePlatform): boolean {
    return this.platform() === platform;
  }

  /** Resolves once the UI kit and the native bridge report ready. */
  async ready(): Promise<void> {
    await this.ionic.ready();
  }

  /** Height of the app's viewport in CSS pixels, as the UI kit reports it. */
  viewportHeight(): number {
    return this.ionic.height();
  }

  /** The app went to the background. */
  get pause(): Observable<void> {
    return this.ionic.pause;
  }

  /** The app came back to the foreground. */
  get resume(): Observable<void> {
    return this.ionic.resume;
  }
}
