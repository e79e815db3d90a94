import { Injectable, inject } from '@angular/core';
import { AlertService } from '../feedback/alert.service';

/**
 * Common misspellings of the largest public mail provider's domain, each with its "@":
 * two neighbouring letters swapped, one letter dropped, one letter doubled, two letters
 * replaced by their keyboard neighbours, and the top-level part's last letter replaced by
 * its keyboard neighbour.
 */
export const typoDomains: readonly string[] = [
  '@gmial.com',
  '@gmal.com',
  '@gmaill.com',
  '@gnail.com',
  '@gmsil.com',
  '@gmail.con',
];

/** The domain the misspellings stand for. */
export const correctDomain = 'gmail.com';

/** What the member answered: no misspelling found, an address chosen with OK, or Cancel. */
export type EmailTypoAnswer = { kind: 'noTypo' } | { kind: 'chosen'; email: string } | { kind: 'cancelled' };

/**
 * The corrected address when `email` holds a misspelt domain (anywhere, in any case),
 * else null. The part before the first "@" stays as typed, capitals included.
 */
export function typoSuggestion(email: string): string | null {
  const lower = email.toLowerCase();
  if (!typoDomains.some((typo) => lower.includes(typo))) return null;
  return `${email.slice(0, email.indexOf('@'))}@${correctDomain}`;
}

/**
 * The e-mail typo check: for an address at a misspelt domain, asks the member which
 * address to use, the corrected one preselected above the address as typed. Every
 * caller decides itself what to do with the answer.
 */
@Injectable({ providedIn: 'root' })
export class EmailTypoCheck {
  private readonly alerts = inject(AlertService);

  /**
   * Resolves once the member has answered (at once with `noTypo` when nothing matches).
   * Rejects when the dialog cannot be shown.
   */
  async check(email: string): Promise<EmailTypoAnswer> {
    const suggestion = typoSuggestion(email);
    if (suggestion === null) return { kind: 'noTypo' };
    return new Promise<EmailTypoAnswer>((resolve, reject) => {
      this.alerts
        .presentConfirmRadio(
          { header: 'APP.ALERT.TITLE.TYPO_EMAIL', message: 'APP.ALERT.MESSAGE.TYPO_EMAIL' },
          { label_1: suggestion, value_1: suggestion, label_2: email, value_2: email },
          (chosen) => resolve({ kind: 'chosen', email: chosen }),
          () => resolve({ kind: 'cancelled' }),
        )
        .catch(reject);
    });
  }
}
