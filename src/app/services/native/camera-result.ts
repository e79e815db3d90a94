import type { CameraErrorCode, Photo } from '@capacitor/camera';

/**
 * Rejections by which the camera plugin reports that the member left without a picture
 * or a video. Written out, checked against the plugin's codes: importing them would load
 * the plugin's code with this file.
 */
const CANCEL_CODES: readonly string[] = [
  'OS-PLUG-CAMR-0006' satisfies `${CameraErrorCode.TakePhotoCancelled}`,
  'OS-PLUG-CAMR-0020' satisfies `${CameraErrorCode.ChooseMediaCancelled}`,
  'OS-PLUG-CAMR-0013' satisfies `${CameraErrorCode.EditPhotoCancelled}`,
  'OS-PLUG-CAMR-0017' satisfies `${CameraErrorCode.RecordVideoCancelled}`,
];

/** A permission state that lets the app read the library ("limited" is a partial grant on iOS). */
export function isGranted(state: string | undefined): boolean {
  return state === 'granted' || state === 'limited';
}

/** The Base64 text of a result, without a data-URL prefix; empty when it holds none. */
export function base64Of(photo: Pick<Photo, 'base64String' | 'dataUrl'> | null | undefined): string {
  const text = photo?.base64String ?? photo?.dataUrl ?? '';
  const comma = text.startsWith('data:') ? text.indexOf(',') : -1;
  return comma >= 0 ? text.slice(comma + 1) : text;
}

/** Whether a rejection of the plugin means that the member cancelled. */
export function isCancellation(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  return (
    (typeof code === 'string' && CANCEL_CODES.includes(code)) ||
    (typeof message === 'string' && /cancel/i.test(message))
  );
}
