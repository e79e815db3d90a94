import { Injectable, inject } from '@angular/core';
import { registerPlugin } from '@capacitor/core';
import type { FirebaseMessagingPlugin, Importance } from '@capacitor-firebase/messaging';
import { PushMessage, pushMessageFrom } from '../push/push-message';
import { PlatformService } from './platform.service';
import { nativePluginToken } from './native-plugin-token';

/**
 * The native Firebase Cloud Messaging plugin, registered by name without its web half
 * (which needs the Firebase JS SDK that the app does not ship). It yields the FCM
 * token on Android and iOS alike.
 */
const FirebaseMessaging = registerPlugin<FirebaseMessagingPlugin>('FirebaseMessaging');

/** The messaging plugin the wrapper talks to; tests put a simulated device behind it. */
export const FIREBASE_MESSAGING = nativePluginToken<FirebaseMessagingPlugin>(
  'FirebaseMessaging',
  () => FirebaseMessaging,
);

/** An Android notification channel. */
export interface PushChannel {
  id: string;
  name: string;
  description: string;
  /** 1 (min) to 5 (max); 4 is high: sound and a heads-up banner. */
  importance: 1 | 2 | 3 | 4 | 5;
  vibration: boolean;
  lights: boolean;
}

/**
 * Push messaging on the device: notification channel, permission, token, incoming and
 * tapped messages and token refreshes. A browser has no push: the permission question
 * answers "not granted", the permission state cannot be read (the check rejects),
 * there is no token (null), and listeners are never called.
 */
@Injectable({ providedIn: 'root' })
export class PushMessagingPluginService {
  private readonly platform = inject(PlatformService);
  private readonly plugin = inject(FIREBASE_MESSAGING);

  /** Creates (or updates) an Android notification channel; rejects with the plugin's failure. */
  async createChannel(channel: PushChannel): Promise<void> {
    if (!this.platform.isDevice()) return;
    await this.plugin.createChannel({ ...channel, importance: channel.importance as Importance });
  }

  /** Asks for push permission (on iOS the system's question); true when granted. */
  async requestPermission(): Promise<boolean> {
    if (!this.platform.isDevice()) return false;
    const { receive } = await this.plugin.requestPermissions();
    return receive === 'granted';
  }

  /** Whether push permission is granted now; rejects where the state cannot be read (a browser). */
  async isPermissionGranted(): Promise<boolean> {
    if (!this.platform.isDevice()) throw new Error('Push messaging is not available in a browser');
    const { receive } = await this.plugin.checkPermissions();
    return receive === 'granted';
  }

  /** The FCM token of this installation; null in a browser; rejects with the plugin's failure. */
  async getToken(): Promise<string | null> {
    if (!this.platform.isDevice()) return null;
    const { token } = await this.plugin.getToken();
    return typeof token === 'string' ? token : null;
  }

  /**
   * Calls `listener` for every message that arrives while the app is open and for every
   * message the member opens from the notification tray (with `tap` "background").
   * Each call adds listeners of its own.
   */
  async onMessage(listener: (message: PushMessage) => void): Promise<void> {
    if (!this.platform.isDevice()) return;
    await this.plugin.addListener('notificationReceived', (event) =>
      listener(pushMessageFrom(event?.notification, 'foreground')),
    );
    await this.plugin.addListener('notificationActionPerformed', (event) =>
      listener(pushMessageFrom(event?.notification, 'background')),
    );
  }

  /** Calls `listener` with every new token the messaging service issues. Each call adds a listener of its own. */
  async onTokenRefresh(listener: (token: string) => void): Promise<void> {
    if (!this.platform.isDevice()) return;
    await this.plugin.addListener('tokenReceived', (event) => {
      if (typeof event?.token === 'string') listener(event.token);
    });
  }
}
