/*
 * Checks the age texts against the app's own English and German translation files, so a changed
 * wording there shows up here too. The clock is frozen at one moment, and each date is that moment
 * minus an age, which makes the thresholds testable to the millisecond. From there a date is
 * turned into a time, the age into a translation key with an optional amount, and the key into
 * text.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import de from '../../../assets/i18n/de.json';
import en from '../../../assets/i18n/en.json';
import { SpeakingDatePipe } from './speaking-date.pipe';

/**
 * Months count from zero in `Date.UTC`, so 4 is May.
 */
const NOW = Date.UTC(2026, 4, 20, 12, 0, 0);
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;
const YEAR = 365 * DAY;

// age in ms | English | German
const AGES: [number, string, string][] = [
  [0, 'just now', 'gerade eben'],
  [5 * MIN - 1, 'just now', 'gerade eben'],
  [5 * MIN, '5 minutes ago', 'vor 5 Minuten'],
  [15 * MIN, '15 minutes ago', 'vor 15 Minuten'],
  [40 * MIN, '30 minutes ago', 'vor 30 Minuten'],
  [45 * MIN, '45 minutes ago', 'vor 45 Minuten'],
  [HOUR - 1, '45 minutes ago', 'vor 45 Minuten'],
  [HOUR, '1 hour ago', 'vor 1 Stunde'],
  [90 * MIN, '1 hour ago', 'vor 1 Stunde'],
  [2 * HOUR, '2 hours ago', 'vor 2 Stunden'],
  [3 * HOUR, '3 hours ago', 'vor 3 Stunden'],
  [4 * HOUR, '4 hours ago', 'vor 4 Stunden'],
  [5 * HOUR, '5 hours ago', 'vor 5 Stunden'],
  [11 * HOUR, '6 hours ago', 'vor 6 Stunden'],
  [12 * HOUR, '12 hours ago', 'vor 12 Stunden'],
  [DAY, 'Yesterday', 'Gestern'],
  [2 * DAY - 1, 'Yesterday', 'Gestern'],
  [2 * DAY, '2 days ago', 'Vorgestern'],
  [3 * DAY, '3 days ago', 'vor 3 Tagen'],
  [4 * DAY, '4 days ago', 'vor 4 Tagen'],
  [5 * DAY, '5 days ago', 'vor 5 Tagen'],
  [6 * DAY, '6 days ago', 'vor 6 Tagen'],
  [7 * DAY, '1 week ago', 'vor 1 Woche'],
  [14 * DAY, '2 weeks ago', 'vor 2 Wochen'],
  [21 * DAY, '3 weeks ago', 'vor 3 Wochen'],
  [29 * DAY, '3 weeks ago', 'vor 3 Wochen'],
  [30 * DAY, '1 month ago', 'vor 1 Monat'],
  [60 * DAY - 1, '1 month ago', 'vor 1 Monat'],
  [60 * DAY, '2 months ago', 'vor 2 Monaten'],
  [200 * DAY, '6 months ago', 'vor 6 Monaten'],
  [YEAR - 1, '12 months ago', 'vor 12 Monaten'],
  [YEAR, '1 year ago', 'vor 1 Jahr'],
  [YEAR + 1, '1 year ago', 'vor 1 Jahr'],
  [2 * YEAR - 1, '1 year ago', 'vor 1 Jahr'],
  [2 * YEAR, '2 years ago', 'vor 2 Jahren'],
  [7 * YEAR + 100 * DAY, '7 years ago', 'vor 7 Jahren'],
  [-10 * MIN, 'just now', 'gerade eben'],
];

describe('SpeakingDatePipe', () => {
  let translate: TranslateService;
  let pipe: SpeakingDatePipe;

  beforeEach(() => {
    vi.useFakeTimers();
    // The pipe takes the current time from `Date.now()`; a moving clock could push an age such as
    // `5 * MIN - 1` over its threshold.
    vi.setSystemTime(NOW);
    TestBed.configureTestingModule({ providers: [provideTranslateService({ fallbackLang: 'en' })] });
    translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', en);
    translate.setTranslation('de', de);
    // The pipe calls `inject` in a field initializer, which fails outside an injection context.
    pipe = TestBed.runInInjectionContext(() => new SpeakingDatePipe());
  });

  afterEach(() => vi.useRealTimers());

  // Ages round down to the nearest step: 40 minutes read as 30, 11 hours as 6. Months are 30 days
  // and years 365, so 200 days give 6 months, and a millisecond less than a year still gives 12
  // months. A negative age, meaning a future date, reads as "just now". The same pipe serves both
  // languages because it looks the text up on each call.
  it.each(AGES)('an age of %i ms reads "%s" in English and "%s" in German', (age, english, german) => {
    translate.use('en');
    expect(pipe.transform(NOW - age)).toBe(english);
    translate.use('de');
    expect(pipe.transform(NOW - age)).toBe(german);
  });

  // A text made only of digits is taken as milliseconds before date parsing is tried; the three
  // forms name the same moment and must read alike.
  it.each([
    ['a Date', new Date(NOW - 3 * HOUR)],
    ['an ISO text', new Date(NOW - 3 * HOUR).toISOString()],
    ['a text of milliseconds', String(NOW - 3 * HOUR)],
  ])('reads %s', (_kind, date) => {
    translate.use('en');
    expect(pipe.transform(date)).toBe('3 hours ago');
  });

  // Each of these becomes NaN as a time, and so does the age. NaN fails every comparison, which is
  // why the pipe asks whether the age is not at least 0 instead of whether it is below 0.
  it.each([['not a date'], [''], [null], [undefined], [Number.NaN]])(
    'gives "just now" for the unreadable %j',
    (date) => {
      translate.use('en');
      expect(pipe.transform(date)).toBe('just now');
    },
  );
});
