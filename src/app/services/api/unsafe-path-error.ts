/**
 * The failure of a call that was never sent because a level of its path would be read
 * as "." or ".." (the URL parser resolves those, and browsers also resolve "%2e%2e"), so a
 * value such as a typed zip code ".." would have addressed another resource.
 */
export class UnsafePathError extends Error {
  constructor(readonly url: string) {
    super(`Request not sent: a path level of ${url} would be read as "." or ".."`);
    this.name = 'UnsafePathError';
  }
}
