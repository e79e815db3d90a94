import { Injectable, InjectionToken, inject } from '@angular/core';
import { AppReview, type AppReviewPlugin } from '@capawesome/capacitor-app-review';
import { environment } from '../../../environments/environment';
import { nativePluginToken } from './native-plugin-token';
import { PlatformService } from './platform.service';

/** The platforms that have a store to review the app in. */
export type StorePlatform = 'ios' | 'android';

/** The app's entry in each store: the App Store's numeric id and the Play Store's package name. */
export type StoreIdentifiers = Record<StorePlatform, string>;

/** The native store-review plugin; tests put a stand-in here. */
export const APP_REVIEW_PLUGIN = nativePluginToken<Pick<AppReviewPlugin, 'requestReview' | 'openAppStore'>>(
  'APP_REVIEW_PLUGIN',
  () => AppReview,
);

/** The store identifiers of this build; settings of the environment. */
export const STORE_IDENTIFIERS = new InjectionToken<StoreIdentifiers>('STORE_IDENTIFIERS', {
  providedIn: 'root',
  factory: () => ({ ios: environment.appStoreId, android: environment.playStoreId }),
});

/**
 * The store's review of the app: the in-app review sheet, or the app's page in the store.
 * Both exist only inside the native shells on iOS and Android.
 *
 * The store decides on its own whether the sheet really shows (iOS shows it at most
 * three times a year) and tells the app nothing about it: a request that resolves only
 * means it was handed to the store.
 */
@Injectable({ providedIn: 'root' })
export class AppReviewPluginService {
  private readonly platform = inject(PlatformService);
  private readonly plugin = inject(APP_REVIEW_PLUGIN);
  private readonly storeIds = inject(STORE_IDENTIFIERS);

  /** True where the in-app review can be asked for: on an iOS or Android device. */
  isAvailable(): boolean {
    return this.platform.isDevice() && (this.platform.is('ios') || this.platform.is('android'));
  }

  /** Hands the review request to the store; rejects with the plugin's failure. */
  requestReview(): Promise<void> {
    return this.plugin.requestReview();
  }

  /**
   * Opens the app's page in the store of `platform`. On Android the plugin opens the
   * store entry of the installed package, which is the one the setting names.
   */
  openAppStore(platform: StorePlatform): Promise<void> {
    return this.plugin.openAppStore({ appId: this.storeIds[platform] });
  }
}
