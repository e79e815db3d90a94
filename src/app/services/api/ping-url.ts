/**
 * The connection-check address: the main API base with its last path level removed,
 * followed by "/ping" ("https://host/v3/user" -> "https://host/v3/ping"). Parsed as a URL,
 * so only the path is touched, never a "/user" that stands in the host or elsewhere.
 */
export function pingUrl(apiBase: string): string {
  const url = new URL(apiBase, globalThis.location?.href);
  const segments = url.pathname.split('/').filter((s) => s !== '');
  segments.pop();
  url.pathname = `/${[...segments, 'ping'].join('/')}`;
  url.search = '';
  url.hash = '';
  return url.toString();
}
