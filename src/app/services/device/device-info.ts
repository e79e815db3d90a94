/** The app's description of the phone it runs on, sent with login, registration and PUT `device`. */
export interface DeviceInfo {
  /** Operating system name as the device facility reports it; missing in a browser. */
  platform?: string;
  /** Operating system version; missing in a browser. */
  version?: string;
  /** Device identifier; missing in a browser. */
  uuid?: string;
  /** Device model; missing in a browser. */
  model?: string;
  /** Installed app version; "4.5.0" until it is known, and always in a browser. */
  appstoreVersion: string;
}

/** The member's device record as the server keeps it (`device` of the user record). */
export interface UserDevice extends Partial<DeviceInfo> {
  /** True for internal testers. */
  dev?: boolean;
  /** Advertising identifier; "x" marks a withdrawn consent. */
  adId?: string;
  /** Push token. */
  deviceToken?: string;
  [key: string]: unknown;
}

/** Body of PUT `device`. */
export interface DeviceRegistration {
  device: DeviceInfo & { dev?: true; adId?: string };
}

/** App version used until the installed one has been read, and always in a browser. */
export const DEFAULT_APPSTORE_VERSION = '4.5.0';

/** An advertising identifier counts as present only when it is longer than this. */
export const AD_ID_MIN_EXCLUSIVE_LENGTH = 2;
