import type { PublicUser } from './users.service';

/** A member as a list row holds them: the relation id of the member's follow and the shown follow state. */
export type ListedUser = PublicUser & { followerId: string | null; isFollowed: boolean };

/** The relation id that a `follow` record carries; null for anything else. */
export function relationIdOf(follow: unknown): string | null {
  const id = follow && typeof follow === 'object' ? (follow as { _id?: unknown })._id : undefined;
  return typeof id === 'string' && id !== '' ? id : null;
}

/** A row for `user`, followed when the relation id is a text (by default the one of the record's `follow`). */
export function listedUser(user: PublicUser, followerId: string | null = relationIdOf(user.follow)): ListedUser {
  return { ...user, followerId, isFollowed: followerId !== null };
}
