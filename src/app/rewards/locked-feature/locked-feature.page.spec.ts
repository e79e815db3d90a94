/*
 * Checks the locked-feature pop-up against an eight-rung ladder on which three rungs each open a
 * feature. The ladder is used twice: it fills the real LevelLocksService, which answers at which
 * level a feature opens, and it is what the stubbed fetchAll returns for the member's progress.
 * Tests replace the member or make fetchAll fail, then call opened() with a content and compare
 * the English text, the signals and the calls to dismiss.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import en from '../../../assets/i18n/en.json';
import { provideFeedbackTesting } from '../../testing/feedback-testing';
import { CurrentUserModel } from '../../services/user/current-user.model';
import { CurrentUserService } from '../../services/user/current-user.service';
import { ariaLabel } from '../../testing/aria-label';
import { LevelLocksService } from '../services/level-locks.service';
import { LevelModel } from '../services/level.model';
import { LevelsService } from '../services/levels.service';
import { LockedFeaturePage } from './locked-feature.page';

/**
 * Without an unlock the property is left out of the data altogether, rather than passed as
 * undefined.
 */
const rung = (level: number, xpfrom: number, xpto: number, unlock?: string) =>
  new LevelModel({ level, xpfrom, xpto, text: `level ${level}`, ...(unlock ? { unlock } : {}) });

/** The features open at levels 3 (monthly leaderboard), 4 (third answer option) and 8 (fourth). */
const LADDER = [
  rung(1, 0, 10),
  rung(2, 10, 25),
  rung(3, 25, 45, 'rankingMonthly'),
  rung(4, 45, 70, 'participants50'),
  rung(5, 70, 100),
  rung(6, 100, 135),
  rung(7, 135, 175),
  rung(8, 175, 220, 'participants100'),
];

/**
 * The stub reads this variable on each get(), so a test can assign another member right up to the
 * moment it opens the pop-up.
 */
let member: CurrentUserModel;
let fetchAll: ReturnType<typeof vi.fn>;
let dismiss: ReturnType<typeof vi.fn>;

beforeEach(() => {
  member = new CurrentUserModel({ _id: 'm1', level: 2, xp: 21, unlocked: [] });
  fetchAll = vi.fn(async () => [...LADDER]);
  dismiss = vi.fn(async () => true);
  TestBed.configureTestingModule({
    providers: [
      ...provideFeedbackTesting({ en }),
      { provide: CurrentUserService, useValue: { get: () => member } },
      { provide: LevelsService, useValue: { fetchAll } },
      { provide: ModalController, useValue: { dismiss } },
    ],
  });
  // Must run before a pop-up is opened, because the page asks this service for lock levels as soon
  // as it enters.
  TestBed.inject(LevelLocksService).addLocksByLevels(LADDER);
});

/**
 * Each call builds a separate page, so signals set by one opening do not carry over to the next.
 * The content is a plain string so that a test can also pass a value outside LockedFeatureContent.
 */
async function opened(content: string) {
  const fixture = TestBed.createComponent(LockedFeaturePage);
  const page = fixture.componentInstance;
  // The pop-up service assigns the inputs to the page's fields before it enters.
  Object.assign(page, { content });
  // The hook's promise settles once the figures are set or the pop-up has dismissed itself, so
  // awaiting it is enough before rendering.
  await page.ionViewWillEnter();
  fixture.detectChanges();
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  const text = (selector: string) => el.querySelector(selector)?.textContent?.trim() ?? null;
  return { page, el, text };
}

/**
 * An empty level stands for a feature that is already open: the page has no lock level then and
 * fills the placeholder with ''.
 */
const MONTHLY = (level: string) => `You need to be level ${level} in order to view the Monthly Leaderboard.`;
const CREATE = (level: string, answers: number) =>
  `You need to be level ${level} in order to use ${answers} answer options`;

describe('LockedFeaturePage', () => {
  // The unlocked list decides here, not the level, as the member is at level 2 in every row. With
  // nothing unlocked, poll creation names level 4 and 3 options; once participants50 is open it
  // moves on to level 8 and 4 options. With both open there is no level to name, and the count
  // stays at its starting 2 + 1 = 3.
  it.each([
    [[], MONTHLY('3'), CREATE('4', 3)],
    [['participants50'], MONTHLY('3'), CREATE('8', 4)],
    [['participants50', 'participants100'], MONTHLY('3'), CREATE('', 3)],
    [['rankingMonthly'], MONTHLY(''), CREATE('4', 3)],
    [['rankingMonthly', 'participants50'], MONTHLY(''), CREATE('8', 4)],
    [['rankingMonthly', 'participants50', 'participants100'], MONTHLY(''), CREATE('', 3)],
  ])('with %j unlocked: "%s" and "%s"', async (unlocked, monthlyText, createText) => {
    member = new CurrentUserModel({ _id: 'm1', level: 2, xp: 21, unlocked });
    expect((await opened('monthly-ranking')).text('.locked-feature-text')).toBe(monthlyText);
    expect((await opened('quickie-create')).text('.locked-feature-text')).toBe(createText);
  });

  it('keeps the current number of answer options as 2 or 3', async () => {
    expect((await opened('quickie-create')).page.currentAnswersNumber()).toBe(2);
    member = new CurrentUserModel({ _id: 'm1', level: 5, xp: 80, unlocked: ['participants50'] });
    const { page } = await opened('quickie-create');
    expect(page.currentAnswersNumber()).toBe(3);
    // The third option is open for this member, so the lock named is participants100, which the
    // ladder places on rung 8.
    expect(page.lockLevel()).toBe(8);
  });

  // Rung 2 runs from 10 to 25: 21 xp leaves 25 - 21 = 4 polls, and 11 of 15 are done, about 73.3
  // %.
  it('shows the member’s level and progress; 4 polls below the top of the rung reads 4', async () => {
    const { page, text, el } = await opened('monthly-ranking');
    expect(text('.locked-feature-level-number')).toBe('2');
    expect(text('.locked-feature-xp')).toBe('You need to answer 4 more polls to reach the next level.');
    expect(page.percentage()).toBeCloseTo((11 / 15) * 100, 6);
    expect(text('h2')).toBe('Feature locked');
    expect(text('.tip-box h3')).toBe('Tip: Collecting Coins');
    expect(el.querySelector('app-circle-progress')?.getAttribute('aria-hidden')).toBe('true');
    expect(ariaLabel(el.querySelector('.locked-feature-close'))).toBe('Close');
    expect(dismiss).not.toHaveBeenCalled();
  });

  it('closes itself when the ladder cannot be loaded, its figures untouched', async () => {
    fetchAll.mockRejectedValue(new Error('down'));
    const { page } = await opened('monthly-ranking');
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(page.level()).toBe(0);
    // 1000 is the signal's starting value, so it shows that no figures were written before the
    // pop-up closed.
    expect(page.xprequired()).toBe(1000);
    expect(page.percentage()).toBe(0);
  });

  // Neither branch matches this content, so the description stays undefined and the template
  // leaves the paragraph out, which is why the text is null and not ''.
  it('an unknown content shows no text; the close icon closes it', async () => {
    const { page, text, el } = await opened('elsewhere');
    expect(text('.locked-feature-text')).toBeNull();
    expect(page.lockLevel()).toBeUndefined();
    (el.querySelector('.locked-feature-close') as HTMLElement).click();
    // A single call also proves that the pop-up had not dismissed itself before the click.
    expect(dismiss).toHaveBeenCalledTimes(1);
  });
});
