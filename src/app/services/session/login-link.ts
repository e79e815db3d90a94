/** The parts of a login link that the login uses. */
export interface LoginLink {
  email: string;
  password: string;
}

const LOGIN_PATH = /^\/login\/([^/]+)$/;

/**
 * Reads a login link: its path must be exactly `/login/<password>`; the whole query
 * text (everything after "?") is the e-mail. Scheme and host are the phone's matter
 * and are not looked at. Both parts are percent-decoded; a part with a malformed
 * escape stays as it stands. Any other link gives null.
 */
export function parseLoginLink(url: string): LoginLink | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  const match = LOGIN_PATH.exec(parsed.pathname);
  if (!match) return null;
  return { password: decode(match[1]), email: decode(parsed.search.replace(/^\?/, '')) };
}

function decode(part: string): string {
  try {
    return decodeURIComponent(part);
  } catch {
    return part;
  }
}
