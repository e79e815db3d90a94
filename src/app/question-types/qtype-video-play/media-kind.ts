/** What a medium's address plays as: a video, an audio clip, or nothing. */
export type MediaKind = 'video' | 'audio' | 'none';

/**
 * The kind by the extension of the address's path: "mp4" a video, "mp3" an audio clip,
 * in any case of letters; the query and the fragment do not count, so a signed address
 * ("clip.mp4?sig=...") still plays. Anything else, or an address that cannot be read,
 * has no kind.
 */
export function mediaKind(address: string | undefined): MediaKind {
  if (!address) return 'none';
  let path: string;
  try {
    path = new URL(address, 'https://relative.invalid/').pathname;
  } catch {
    return 'none';
  }
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  const extension = dot >= 0 ? name.slice(dot + 1).toLowerCase() : '';
  return extension === 'mp4' ? 'video' : extension === 'mp3' ? 'audio' : 'none';
}
