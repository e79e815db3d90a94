import { formatDate } from '@angular/common';
import type { Badge } from '../../rewards/services/badges.service';
import type { LevelModel } from '../../rewards/services/level.model';
import type { UnapprovedSurvey } from '../../survey-taking/services/surveys.service';

/** What stands for the token's hidden part; also all that a token of four characters or fewer shows. */
export const TOKEN_MASK = '********';

/**
 * Stored in place of the login token to provoke the road of an expired login: 21 letters
 * and digits that the server never issued, so the next request is answered with 401.
 */
export const INVALID_TOKEN = 'invalidToken123456789';

/** The log line written to the crash reporter just before the test crash. */
export const CRASH_LOG_LINE = 'about to send a crash for testing!';

/** The badge of the new-badge test pop-up (texts in German, as the badges are written). */
export const SAMPLE_BADGE: Pick<Badge, 'rewarded' | 'level' | 'icon' | 'name' | 'task' | 'description'> = {
  rewarded: true,
  level: 1,
  icon: 'quorvel-quorvel-icons-bw-02',
  name: 'Aufklärer',
  task: 'Beantworte 500 Quickies',
  description:
    'Sei es Dein niemals verstummender Wissensdurst oder die stetige Erkundungslust des anderen Geschlechts  - eins steht fest: nach Quickies bist Du schlauer.',
};

/** The token as a tester may see it: the mask and the last four characters, never the whole token. */
export function maskToken(token: string): string {
  return token.length > 4 ? TOKEN_MASK + token.slice(-4) : TOKEN_MASK;
}

/** The second line of a survey to review: "dd.MM.yy / N Questions" (no date part when the date is unreadable). */
export function reviewLine(survey: UnapprovedSurvey): string {
  const count = Array.isArray(survey.questions) ? survey.questions.length : 0;
  return `${startDate(survey.startdate)} / ${count} Questions`;
}

function startDate(value: unknown): string {
  if (typeof value !== 'string' && typeof value !== 'number') return '';
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? '' : formatDate(date, 'dd.MM.yy', 'en-US');
}

/**
 * The xp that makes the member reach the next level: one above the top of the last rung
 * that holds the member's xp (on a boundary two rungs share, the later one), or one
 * above the xp itself when no rung holds it. A member without xp counts as 0.
 */
export function levelUpTestXp(xp: unknown, ladder: readonly Pick<LevelModel, 'xpfrom' | 'xpto'>[]): number {
  const current = typeof xp === 'number' && Number.isFinite(xp) ? xp : 0;
  let top = current;
  for (const rung of ladder) {
    if (rung.xpfrom <= current && current <= rung.xpto) top = rung.xpto;
  }
  return top + 1;
}
