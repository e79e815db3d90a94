/*
 * Checks how server records become survey offers and survey runs. The member comes from the real
 * CurrentUserService, while the network, device and tracking services are small stubs, since a run
 * is only constructed here and not played. Offers are checked for their coins and for leaving the
 * source entry alone; runs are checked for which objects they share with the reply and for the
 * records they refuse.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import type { Question } from '../../question-types/question';
import { TrackerService } from '../../services/analytics/tracker.service';
import { DeviceService } from '../../services/device/device.service';
import { CurrentUserService } from '../../services/user/current-user.service';
import { UserService } from '../../services/user/user.service';
import { SurveyBuilderService, SurveyNotRunnableError } from './survey-builder.service';
import { SurveyQueueModel } from './survey-queue.model';
import { type SurveyData, type SurveySummary, SurveysService } from './surveys.service';

let builder: SurveyBuilderService;
let currentUser: CurrentUserService;

beforeEach(() => {
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ fallbackLang: 'en' }),
      { provide: SurveysService, useValue: {} },
      { provide: UserService, useValue: {} },
      { provide: DeviceService, useValue: { get: () => ({ appstoreVersion: '4.5.0' }) } },
      { provide: TrackerService, useValue: { trackEvent: vi.fn() } },
    ],
  });
  // Injected after `configureTestingModule`, because the first injection closes the test module to
  // further configuration.
  currentUser = TestBed.inject(CurrentUserService);
  currentUser.set({ _id: 'm', moneyQuestion: 5, surveyAllowed: true });
  builder = TestBed.inject(SurveyBuilderService);
});

describe('SurveyBuilderService offers', () => {
  // entry | moneyQuestion | questions, coins of the offer
  const CASES: [string, Record<string, unknown>, unknown, number, number][] = [
    ['12 questions x 5', { questions: 12 }, 5, 12, 60],
    ['fixedCoins 100', { questions: 12, fixedCoins: 100 }, 5, 12, 100],
    ['fixedCoins 0', { questions: 12, fixedCoins: 0 }, 5, 12, 0],
    ['no questions', {}, 5, 0, 0],
    ['moneyQuestion no number', { questions: 12 }, '5', 12, 0],
    ['moneyQuestion missing', { questions: 3 }, undefined, 3, 0],
  ];

  // Coins are questions times `moneyQuestion`, 12 x 5 = 60, unless `fixedCoins` is set, where 0
  // counts as a set value; a `moneyQuestion` that is the text '5' or missing gives 0.
  it.each(CASES)('%s', (_, fields, moneyQuestion, questions, coins) => {
    // Changing the member after the builder exists takes effect, because `buildSurveyQueue` reads
    // the current member for each offer.
    currentUser.set({ _id: 'm', moneyQuestion: moneyQuestion as number });
    const offer = builder.buildSurveyQueueFromNextSurvey({ _id: 's1', ...fields } as SurveySummary);
    expect(offer).toBeInstanceOf(SurveyQueueModel);
    expect([offer.questions, offer.coins, offer.id]).toEqual([questions, coins, 's1']);
  });

  it('copies every field, overwriting the flags, and leaves the list entry as it was', () => {
    const entry: SurveySummary = { _id: 's2', questions: 4, title: 'Tea', priority: 3, isExternal: true };
    const offer = builder.buildSurveyQueueFromNextSurvey(entry);
    // Spreading compares the offer's own fields as a plain object, without its class. The entry's
    // `isExternal: true` must win over the model's flag, and coins are 4 x 5 = 20.
    expect({ ...offer }).toEqual({
      isQuickie: false,
      isSurvey: true,
      isExternal: true,
      _id: 's2',
      questions: 4,
      title: 'Tea',
      priority: 3,
      coins: 20,
      id: 's2',
    });
    expect(entry).toEqual({ _id: 's2', questions: 4, title: 'Tea', priority: 3, isExternal: true });
  });
});

describe('SurveyBuilderService runs', () => {
  it('builds a run that shares the reply’s question objects but not its key set', () => {
    const questions: Question[] = [
      { _id: 'q1', qtype: 'info' },
      'junk' as unknown as Question,
      { _id: 'q2', qtype: 'mc' },
    ];
    const data: SurveyData = { _id: 's1', approved: true, questions };
    const run = builder.buildSurveyFromSurvey(data);
    // The text entry 'junk' is filtered out, so the run holds the first and third entries.
    expect(run.questions).toEqual([questions[0], questions[2]]);
    expect(run.questions[0]).toBe(questions[0]);
    expect(run.currentQuestion.value).toBe(questions[0]);
    // Filtering builds a new list inside a new record, so the reply still has its own list of
    // three.
    expect(data.questions).toBe(questions);
    expect(data.questions).toHaveLength(3);
  });

  it.each([
    ['no object', 'Not found'],
    ['a list', [{ _id: 'q1', qtype: 'mc' }]],
    ['null', null],
    ['no questions', { _id: 's' }],
    ['questions no list', { _id: 's', questions: { _id: 'q1' } }],
    ['an empty list', { _id: 's', questions: [] }],
    ['only entries that are no objects', { _id: 's', questions: [null, 3, 'q'] }],
    ['only stimulus questions', { _id: 's', questions: [{ _id: 'm', qtype: 'mc', text: '__MONAD__k', answers: [] }] }],
  ])('refuses a survey with %s', (_, data) => {
    // A value that is no record is passed on without being spread; spreading the text 'Not found'
    // would make an object of its characters and get past the first check. The last row has a
    // valid question list and is refused because no question would be left to show.
    expect(() => builder.buildSurveyFromSurvey(data as SurveyData)).toThrow(SurveyNotRunnableError);
  });
});
