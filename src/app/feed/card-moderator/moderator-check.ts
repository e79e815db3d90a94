/** What the moderator check reads of the member. */
export interface ModeratorCandidate {
  level?: number;
  locale?: string;
}

/**
 * Whether the member is offered poll moderation: the moderation level is set and at most
 * the member's level, and the member's locale, in small letters, contains "de". An unset
 * level or a member below it gives false before the locale is looked at; a member at the
 * level without a locale makes the check fail (the caller keeps what it showed).
 */
export function isModerator(moderationLevel: number | undefined, member: ModeratorCandidate): boolean {
  if (moderationLevel === undefined || !(moderationLevel <= (member.level ?? Number.NaN))) return false;
  if (typeof member.locale !== 'string') throw new TypeError('the member has no locale');
  return member.locale.toLowerCase().includes('de');
}
