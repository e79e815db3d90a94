/**
 * One incoming push message as the app reads it. The fields come from the server and
 * are untrusted: any of them may be missing or of another type.
 * - `title`, `body`: Android form;
 * - `aps`: iOS form, whose `alert` carries `title` and `body`;
 * - `message`: text used when neither `body` nor the iOS body is present;
 * - `tap`: "background" when the member opened the message from the notification tray.
 */
export interface PushMessage {
  title?: unknown;
  body?: unknown;
  message?: unknown;
  aps?: unknown;
  tap?: PushMessageTap;
  [field: string]: unknown;
}

/** How a message reached the app: tapped in the tray, or received while the app was open. */
export type PushMessageTap = 'background' | 'foreground';

/** The notification part of a message as the messaging plugin reports it. */
export interface PushNotificationPayload {
  title?: unknown;
  body?: unknown;
  data?: unknown;
}

/**
 * Builds the app's form of a message from the plugin's notification: the data payload's
 * fields (where `aps` and `message` travel) with the notification's own title and body
 * on top. `tap` is set by the app alone; a `tap` inside the data payload is dropped.
 */
export function pushMessageFrom(
  notification: PushNotificationPayload | null | undefined,
  tap: PushMessageTap,
): PushMessage {
  const data = notification?.data;
  const message: PushMessage = isRecord(data) ? { ...data } : {};
  delete message.tap;
  if (notification?.title !== undefined && notification.title !== null) message.title = notification.title;
  if (notification?.body !== undefined && notification.body !== null) message.body = notification.body;
  if (tap === 'background') message.tap = tap;
  return message;
}

/** The title of a message: `title`, else the title of the iOS alert, else "". */
export function pushTitle(message: PushMessage): string {
  return text(message.title) || text(iosAlert(message)?.['title']);
}

/**
 * The body of a message: `body`, else the body of the iOS alert (an alert given as a
 * bare text is its body), else `message`, else "".
 */
export function pushBody(message: PushMessage): string {
  const alert = isRecord(message.aps) ? message.aps['alert'] : undefined;
  const iosBody = isRecord(alert) ? text(alert['body']) : text(alert);
  return text(message.body) || iosBody || text(message.message);
}

/**
 * The toast text of a message: title and body separated by one space; "" when the
 * message carries neither.
 */
export function pushToastText(message: PushMessage): string {
  return [pushTitle(message), pushBody(message)].filter((part) => part !== '').join(' ');
}

function iosAlert(message: PushMessage): Record<string, unknown> | undefined {
  const alert = isRecord(message.aps) ? message.aps['alert'] : undefined;
  return isRecord(alert) ? alert : undefined;
}

/** A usable text: a string with something besides blanks, else "". */
function text(value: unknown): string {
  return typeof value === 'string' && value.trim() !== '' ? value : '';
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}
