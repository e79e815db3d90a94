import type { SurveyScoreLog } from '../../rewards/services/ranking.service';

/** Trend of a like leader since the previous week. */
export type ChangeDirection = 'up' | 'down' | 'none';

/**
 * One row of a like leaderboard, built from an entry of the weekly list, or the
 * member's own placeholder row when the member is not listed.
 */
export interface PollRankingRow {
  _id?: string;
  avatar?: string;
  uniqueName?: string;
  countryCode?: string;
  /** The place in the list counted from 1, or "?" for the member's placeholder row. */
  rank: number | '?';
  /** Likes received in the last seven days. */
  votes: number;
  changeDirection: ChangeDirection;
  /** Active in the last 30 minutes before the reply; only the like leaderboard page sets it. */
  isActive?: boolean;
}

/** "up" when `position` is greater than `prevPosition`, "down" when smaller, else (also when either is missing) "none". */
export function changeDirectionOf(position: unknown, prevPosition: unknown): ChangeDirection {
  if (typeof position !== 'number' || typeof prevPosition !== 'number') return 'none';
  if (position > prevPosition) return 'up';
  if (position < prevPosition) return 'down';
  return 'none';
}

/** The row of the list entry at `rank` (counted from 1); an entry without `user` gives a row without a member. */
export function pollRankingRow(log: SurveyScoreLog, rank: number): PollRankingRow {
  const user: Partial<SurveyScoreLog['user']> = log.user && typeof log.user === 'object' ? log.user : {};
  return {
    _id: user._id,
    avatar: user.avatar,
    uniqueName: user.uniqueName,
    countryCode: user.countryCode,
    rank,
    votes: log.sum,
    changeDirection: changeDirectionOf(log.position, log.prevPosition),
  };
}

/** The member's own row when the member is not listed: rank "?", the member's own like count, no trend. */
export function ownPollRankingRow(
  member: { _id?: string; avatar?: string; uniqueName?: string; countryCode?: string },
  ownCount: number,
): PollRankingRow {
  return {
    _id: member._id,
    avatar: member.avatar,
    uniqueName: member.uniqueName,
    countryCode: member.countryCode,
    rank: '?',
    votes: ownCount,
    changeDirection: 'none',
  };
}
