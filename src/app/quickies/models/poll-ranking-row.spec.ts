/*
 * Checks the like leaderboard rows against literal entries: the trend drawn from two positions,
 * the row built from a list entry, and the placeholder row of an unlisted member.
 */
import type { SurveyScoreLog } from '../../rewards/services/ranking.service';
import { changeDirectionOf, ownPollRankingRow, pollRankingRow } from './poll-ranking-row';

describe('PollRankingRow', () => {
  // The trend needs two real numbers, so undefined, null and the text '5' each give "none", even
  // though '5' > 3 would hold in a plain comparison.
  it.each([
    [5, 3, 'up'],
    [3, 5, 'down'],
    [4, 4, 'none'],
    [undefined, 2, 'none'],
    [2, null, 'none'],
    ['5', 3, 'none'],
  ])('position %s after %s is "%s"', (position, prevPosition, direction) => {
    expect(changeDirectionOf(position, prevPosition)).toBe(direction);
  });

  it('copies the user of a list entry and counts its likes; an entry without user gives a row without member', () => {
    // The entry's position 2 feeds only the trend (2 after 1 is "up"). The row's rank is the
    // separate argument 4, and lastQuickieTime is not copied.
    const log: SurveyScoreLog = {
      user: { _id: 'u1', avatar: 'a.jpg', uniqueName: 'Una', countryCode: 'AUT', lastQuickieTime: 'x' },
      sum: 12,
      position: 2,
      prevPosition: 1,
    };
    expect(pollRankingRow(log, 4)).toEqual({
      _id: 'u1',
      avatar: 'a.jpg',
      uniqueName: 'Una',
      countryCode: 'AUT',
      rank: 4,
      votes: 12,
      changeDirection: 'up',
    });
    const broken = { sum: 3, position: 1, prevPosition: 1 } as unknown as SurveyScoreLog;
    expect(pollRankingRow(broken, 1)).toMatchObject({ _id: undefined, rank: 1, votes: 3, changeDirection: 'none' });
  });

  it('the member’s own row when unlisted: rank "?", own likes, no trend', () => {
    expect(ownPollRankingRow({ _id: 'me', uniqueName: 'Me', countryCode: 'DEU' }, 7)).toEqual({
      _id: 'me',
      avatar: undefined,
      uniqueName: 'Me',
      countryCode: 'DEU',
      rank: '?',
      votes: 7,
      changeDirection: 'none',
    });
  });
});
