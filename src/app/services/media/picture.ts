/** The prefix of every picture that the app takes, picks or uploads. */
export const JPEG_DATA_URL_PREFIX = 'data:image/jpeg;base64,';

/** A picture's Base64 JPEG text as the data URL the app passes around. */
export function toJpegDataUrl(base64: string): string {
  return JPEG_DATA_URL_PREFIX + base64;
}
