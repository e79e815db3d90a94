import { Pipe, PipeTransform, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const MONTH = 30 * DAY;
const YEAR = 365 * DAY;

interface AgeText {
  key: string;
  amount?: number;
}

/** From which age on a text applies (inclusive), in ascending order; younger ages are "just now". */
const THRESHOLDS: readonly (readonly [number, AgeText])[] = [
  [5 * MINUTE, { key: 'APP.SPEAKINGDATE.MINUTESAGO', amount: 5 }],
  [15 * MINUTE, { key: 'APP.SPEAKINGDATE.MINUTESAGO', amount: 15 }],
  [30 * MINUTE, { key: 'APP.SPEAKINGDATE.MINUTESAGO', amount: 30 }],
  [45 * MINUTE, { key: 'APP.SPEAKINGDATE.MINUTESAGO', amount: 45 }],
  [HOUR, { key: 'APP.SPEAKINGDATE.ONEHOURAGO' }],
  ...[2, 3, 4, 5, 6, 12].map((h) => [h * HOUR, { key: 'APP.SPEAKINGDATE.HOURSAGO', amount: h }] as const),
  [DAY, { key: 'APP.SPEAKINGDATE.YESTERDAY' }],
  [2 * DAY, { key: 'APP.SPEAKINGDATE.DAYBEFOREYESTERDAY' }],
  ...[3, 4, 5, 6].map((d) => [d * DAY, { key: 'APP.SPEAKINGDATE.DAYSAGO', amount: d }] as const),
  [7 * DAY, { key: 'APP.SPEAKINGDATE.ONEWEEKAGO' }],
  [14 * DAY, { key: 'APP.SPEAKINGDATE.WEEKSAGO', amount: 2 }],
  [21 * DAY, { key: 'APP.SPEAKINGDATE.WEEKSAGO', amount: 3 }],
  [MONTH, { key: 'APP.SPEAKINGDATE.ONEMONTHAGO' }],
];

/** The text of an age: the row with the largest threshold not above it, then months and years. */
export function ageText(age: number): AgeText {
  if (!(age >= 0)) return { key: 'APP.SPEAKINGDATE.JUSTNOW' };
  if (age >= 2 * YEAR) return { key: 'APP.SPEAKINGDATE.YEARSAGO', amount: Math.floor(age / YEAR) };
  if (age >= YEAR) return { key: 'APP.SPEAKINGDATE.ONEYEARAGO' };
  if (age >= 2 * MONTH) return { key: 'APP.SPEAKINGDATE.MONTHSAGO', amount: Math.floor(age / MONTH) };
  let text: AgeText = { key: 'APP.SPEAKINGDATE.JUSTNOW' };
  for (const [threshold, rowText] of THRESHOLDS) {
    if (age >= threshold) text = rowText;
  }
  return text;
}

/**
 * A point in time as the milliseconds since the epoch: a time value, a Date, or a date
 * text as the server sends it (ISO form, or digits meaning milliseconds). NaN when unreadable.
 */
export function toTime(date: unknown): number {
  if (date instanceof Date) return date.getTime();
  if (typeof date === 'number') return date;
  if (typeof date === 'string') {
    const text = date.trim();
    if (/^\d+$/.test(text)) return Number(text);
    return text ? Date.parse(text) : NaN;
  }
  return NaN;
}

/**
 * The translated age of a point in time ("just now", "Yesterday", "3 months ago").
 * Computed again only when the value changes, so an open screen's dates do not age.
 * Unreadable dates and dates in the future read "just now".
 */
@Pipe({ name: 'speakingDate' })
export class SpeakingDatePipe implements PipeTransform {
  private readonly translate = inject(TranslateService);

  transform(date: Date | number | string | null | undefined): string {
    const { key, amount } = ageText(Date.now() - toTime(date));
    return this.translate.instant(key, amount === undefined ? undefined : { amount });
  }
}
