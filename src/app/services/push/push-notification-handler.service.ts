import { Injectable, inject } from '@angular/core';
import { TrackerService } from '../analytics/tracker.service';
import { ResponseHandlerService } from '../api/response-handler.service';
import { PopUpService } from '../feedback/pop-up.service';
import { ToastService } from '../feedback/toast.service';
import { DevicePluginService } from '../native/device-plugin.service';
import { PlatformService } from '../native/platform.service';
import { PushChannel, PushMessagingPluginService } from '../native/push-messaging-plugin.service';
import { TabsService } from '../tabs/tabs.service';
import { CurrentUserService } from '../user/current-user.service';
import { PUSH_PERMISSION_TYPES } from '../user/push-permission-type';
import type { TutorialFlag } from '../user/tutorial-flag';
import { UserService } from '../user/user.service';
import { PushMessage, pushToastText } from './push-message';
import { PUSH_PERMISSION_PAGE } from './push-permission-page';

/** The Android channel that the app's push messages are shown in. */
export const PUSH_CHANNEL: PushChannel = {
  id: 'PushChannel',
  name: 'Surveys',
  description: 'Surveys and new notifications',
  importance: 4,
  vibration: true,
  lights: true,
};

/** Delay between opening a message from the tray and showing the Profile tab, in ms. */
export const TAPPED_MESSAGE_SWITCH_DELAY_MS = 1000;

/** Android versions from this major version on need a notification channel. */
const FIRST_ANDROID_WITH_CHANNELS = 8;

/**
 * Push messages: registers the device for push, keeps the server's copy of the push
 * token up to date, shows every incoming message as a toast, brings a message opened
 * from the tray to the Profile tab, and decides when the push-permission prompt is
 * offered. Failures of the messaging facility are only logged; the app goes on
 * without push.
 */
@Injectable({ providedIn: 'root' })
export class PushNotificationHandlerService {
  private readonly platform = inject(PlatformService);
  private readonly messaging = inject(PushMessagingPluginService);
  private readonly devicePlugin = inject(DevicePluginService);
  private readonly currentUser = inject(CurrentUserService);
  private readonly userService = inject(UserService);
  private readonly toasts = inject(ToastService);
  private readonly tabs = inject(TabsService);
  private readonly popUps = inject(PopUpService);
  private readonly tracker = inject(TrackerService);
  private readonly responseHandler = inject(ResponseHandlerService);
  private readonly pushPermissionPage = inject(PUSH_PERMISSION_PAGE, { optional: true });

  /**
   * Set once the message and token listeners are attached. The registration runs at
   * every start-up and every switch-on in the push settings; the listeners are
   * attached only once per run, so one message shows one toast.
   */
  private listening?: Promise<void>;

  /**
   * Called at every start-up once language and device registration succeeded: on a
   * device, and only when the member allows at least one push kind, runs the
   * registration; otherwise does nothing.
   */
  async listen(): Promise<void> {
    if (!this.platform.isDevice()) return;
    const permissions = this.currentUser.get().pushPermission;
    const allowsAny =
      !!permissions &&
      typeof permissions === 'object' &&
      PUSH_PERMISSION_TYPES.some((kind) => (permissions as Record<string, unknown>)[kind] === true);
    if (allowsAny) await this.register();
  }

  /**
   * Registers the device for push at once: the Android channel, the permission
   * question and, without waiting for its answer, the token, which goes to the
   * server; then the listeners for messages and token refreshes. Never rejects.
   */
  async register(): Promise<void> {
    await this.createChannel();
    void this.requestPermission();
    void this.sendToken();
    await this.attachListeners();
  }

  /** Succeeds when push permission is granted; otherwise logs why and rejects. */
  async hasPermission(): Promise<void> {
    let granted: boolean;
    try {
      granted = await this.messaging.isPermissionGranted();
    } catch {
      this.responseHandler.handle('Push notifications not available on the current device!');
      throw new Error('Push notifications not available on the current device!');
    }
    if (!granted) {
      this.responseHandler.handle('Permission denied for push notifications!');
      throw new Error('Permission denied for push notifications!');
    }
  }

  /**
   * Offers the push-permission prompt for `flag`, once per flag. With permission granted
   * it is offered only when the member's device record exists and holds no push token;
   * otherwise nothing is shown and the flag is not stored. The flag is stored the first
   * time the prompt is offered. Never rejects.
   */
  async openPushPopup(flag: TutorialFlag | string): Promise<void> {
    const member = this.currentUser.get();
    let granted = true;
    try {
      await this.hasPermission();
    } catch {
      granted = false;
    }
    // With push granted, only a device record that exists and still lacks the token is
    // worth asking about; a member without a device record is not prompted.
    if (granted && !isDeviceWithoutToken(member.device)) return;
    if (this.currentUser.hasTutorialFlag(flag)) return;
    this.currentUser.addTutorialFlag(flag);
    const level = member.level;
    this.tracker.trackEvent('openPushPopup', typeof level === 'number' ? { type: flag, level } : { type: flag });
    try {
      if (!this.pushPermissionPage) throw new Error('No push-permission page is provided');
      await this.popUps.present(await this.pushPermissionPage(), { flag }, { cssClass: 'dynamic-modal' });
    } catch (error) {
      this.responseHandler.handle(error);
    }
  }

  /** Creates the channel on Android 8 and later; a failure is logged. */
  private async createChannel(): Promise<void> {
    if (this.platform.platform() !== 'android') return;
    try {
      const info = await this.devicePlugin.getInfo();
      if (!(majorVersion(info?.osVersion) >= FIRST_ANDROID_WITH_CHANNELS)) return;
      await this.messaging.createChannel(PUSH_CHANNEL);
    } catch (error) {
      this.responseHandler.handle(error);
    }
  }

  private async requestPermission(): Promise<void> {
    try {
      const granted = await this.messaging.requestPermission();
      console.log('Push Permission was ' + (granted ? 'granted' : 'denied'));
    } catch (error) {
      this.responseHandler.handle(error);
    }
  }

  private async sendToken(): Promise<void> {
    let token: string | null;
    try {
      token = await this.messaging.getToken();
    } catch (error) {
      this.responseHandler.handle('Error getting firebase token ' + failureText(error));
      return;
    }
    if (!token) return;
    this.tracker.trackEvent('hasPush');
    this.storeToken(token);
  }

  /** Sends the token to the server; `UserService` logs a failure, which is not retried. */
  private storeToken(token: string): void {
    if (!token) return;
    this.userService.updateDeviceToken(token).catch(() => undefined);
  }

  private attachListeners(): Promise<void> {
    this.listening ??= Promise.all([
      this.messaging.onMessage((message) => this.showMessage(message)),
      this.messaging.onTokenRefresh((token) => this.storeToken(token)),
    ]).then(
      () => undefined,
      (error: unknown) => {
        // Let the next registration try again.
        this.listening = undefined;
        this.responseHandler.handle(error);
      },
    );
    return this.listening;
  }

  /**
   * Shows the message's title and body as a plain-text toast (server texts are never
   * looked up as translation keys); a message without either shows nothing. A message
   * opened from the tray leads to the Profile tab shortly after.
   */
  private showMessage(message: PushMessage): void {
    const text = pushToastText(message);
    if (text !== '') {
      this.toasts.presentPlainToast(text).catch((error: unknown) => this.responseHandler.handle(error));
    }
    if (message.tap === 'background') {
      setTimeout(() => this.tabs.switchTo('feed'), TAPPED_MESSAGE_SWITCH_DELAY_MS);
    }
  }
}

/** The first number of a version text ("8.1.0" gives 8); NaN when it does not start with one. */
export function majorVersion(version: unknown): number {
  const match = typeof version === 'string' ? /^\s*(\d+)/.exec(version) : null;
  return match ? Number(match[1]) : Number.NaN;
}

function isDeviceWithoutToken(device: unknown): boolean {
  if (!device || typeof device !== 'object') return false;
  const token = (device as { deviceToken?: unknown }).deviceToken;
  return typeof token !== 'string' || token === '';
}

function failureText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : (JSON.stringify(error) ?? String(error));
}
