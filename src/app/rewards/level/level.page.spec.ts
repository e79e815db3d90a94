/*
 * Drives LevelPage through TestBed with its services replaced by stubs, and checks the figures it
 * shows, its error handling, its subscription and its back control. A BehaviorSubject plays the
 * signed-in member and fetchAll serves a three-rung ladder, so a test sets up a case by pushing a
 * member or by changing how fetchAll answers. entered() then creates the page, runs its enter hook
 * and renders it. Assertions read both the page's signals and the rendered English text, which
 * ties the expected sentences to en.json.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { BehaviorSubject } from 'rxjs';
import en from '../../../assets/i18n/en.json';
import { TrackerService } from '../../services/analytics/tracker.service';
import { provideFeedbackTesting } from '../../testing/feedback-testing';
import { TabsService } from '../../services/tabs/tabs.service';
import { CurrentUserModel } from '../../services/user/current-user.model';
import { CurrentUserService } from '../../services/user/current-user.service';
import { ariaLabel } from '../../testing/aria-label';
import { flushPromises } from '../../testing/flush-promises';
import { EasterEggsService } from '../services/easter-eggs.service';
import { LevelModel } from '../services/level.model';
import { LevelsService } from '../services/levels.service';
import { LevelPage } from './level.page';

/** Rungs 1 to 3: 0-10, 10-25, 25-45. */
const LADDER = [
  new LevelModel({ level: 1, xpfrom: 0, xpto: 10, text: 'Welcome aboard.' }),
  new LevelModel({ level: 2, xpfrom: 10, xpto: 25, text: 'Your first badges.' }),
  new LevelModel({ level: 3, xpfrom: 25, xpto: 45, text: 'Unlocks the monthly leaderboard.' }),
];

/**
 * Recreated before each test. Pushing a new value into it is how a test changes the member, before
 * or during a visit.
 */
let member: BehaviorSubject<CurrentUserModel>;
let fetchAll: ReturnType<typeof vi.fn>;
let addPageName: ReturnType<typeof vi.fn>;
let setScreenName: ReturnType<typeof vi.fn>;
let switchBackTo: ReturnType<typeof vi.fn>;
let nav: { navigateBack: ReturnType<typeof vi.fn>; back: ReturnType<typeof vi.fn> };

const model = (level: number, xp: number) => new CurrentUserModel({ _id: 'm1', level, xp });

// The stubs hold the functions created here, so a test alters the behaviour of fetchAll through
// its mock methods; assigning a new function to the variable would not reach the page.
beforeEach(() => {
  // Level 2 with 10 xp is the very bottom of rung 2 (10-25), so the default member has 0 of 15
  // polls answered.
  member = new BehaviorSubject(model(2, 10));
  // Each call hands out a new array, though the LevelModel instances in it are shared between
  // tests.
  fetchAll = vi.fn(async () => [...LADDER]);
  addPageName = vi.fn();
  setScreenName = vi.fn();
  switchBackTo = vi.fn();
  nav = { navigateBack: vi.fn(async () => true), back: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      ...provideFeedbackTesting({ en }),
      { provide: CurrentUserService, useValue: { asObservable: () => member.asObservable(), get: () => member.value } },
      { provide: LevelsService, useValue: { fetchAll } },
      { provide: EasterEggsService, useValue: { addPageName } },
      { provide: TrackerService, useValue: { setScreenName, trackEvent: vi.fn() } },
      { provide: TabsService, useValue: { switchBackTo } },
      { provide: NavController, useValue: nav },
    ],
  });
});

// The history state outlives the TestBed, so it is cleared to keep one test's prevPage from
// reaching the next.
afterEach(() => history.replaceState(null, ''));

/**
 * Opens the page as a visit would. The returned text() gives null for a missing element and '' for
 * an empty one, a difference some tests rely on. refresh() must follow every later change of the
 * member, since the ladder arrives through a promise before there is anything new to render.
 */
async function entered(prevPage?: string) {
  // Must come before createComponent: LevelPage reads prevPage in a field initializer, so a state
  // set later would go unnoticed.
  history.replaceState(prevPage === undefined ? null : { prevPage }, '');
  const fixture = TestBed.createComponent(LevelPage);
  const page = fixture.componentInstance;
  // Ionic's outlet normally calls this hook. There is no outlet here, so without this call the
  // page would never subscribe to the member.
  page.ionViewWillEnter();
  await flushPromises();
  fixture.detectChanges();
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  const text = (selector: string) => el.querySelector(selector)?.textContent?.trim() ?? null;
  const refresh = async () => {
    await flushPromises();
    fixture.detectChanges();
    await fixture.whenStable();
  };
  return { fixture, page, el, text, refresh };
}

describe('LevelPage', () => {
  // Percentage is xp gained over the rung's span: at 16 xp that is (16 - 10) / (25 - 10) = 6 / 15
  // = 40 %, with 9 left. The last row has 25 xp, where rung 3 begins, yet still shows level 2 with
  // 100 %, because the rung follows the member's level and not the xp.
  it.each([
    ['at the bottom of the rung', 10, 0, '0 of 15', 'Answer 15 more'],
    ['in the middle of the rung', 16, 40, '6 of 15', 'Answer 9 more'],
    ['one below the top of the rung', 24, 93.333, '14 of 15', 'Answer 1 more'],
    ['at the top of the rung', 25, 100, '15 of 15', 'Answer 0 more'],
  ])('a level 2 member %s (xp %i) sees %s %%, %s polls and "%s"', async (_case, xp, percentage, answered, left) => {
    // Pushed before the page is entered, so this is the first member the page receives on
    // subscribing.
    member.next(model(2, xp));
    const { page, el, text } = await entered('quickies');
    expect(page.percentage()).toBeCloseTo(percentage, 3);
    expect(el.querySelector('app-circle-progress')).not.toBeNull();
    expect(text('.level-number')).toBe('2');
    expect(text('.level-long')).toBe(`You have answered ${answered} polls. ${left} to reach level 3.`);
    expect(text('.level-next-heading')).toBe('Reach level 3 to unlock:');
    expect(text('.next-level-title')).toBe('Level 3');
    expect(text('.next-level-text')).toBe('Unlocks the monthly leaderboard.');
  });

  it('follows a change of the member while it is shown', async () => {
    const { page, text, refresh } = await entered('quickies');
    member.next(model(3, 30));
    await refresh();
    expect(text('.level-number')).toBe('3');
    // Rung 3 spans 25 to 45, so 30 xp is 5 of 20, or 25 %.
    expect(page.percentage()).toBeCloseTo(25, 6);
    expect(text('.level-long')).toBe('You have answered 5 of 20 polls. Answer 15 more to reach level 4.');
    // Level 3 is the top rung of this ladder: nothing is announced beyond it.
    expect(text('.level-next-heading')).toBeNull();
    expect(text('.next-level-card')).toBeNull();
  });

  // The sentence still names level 4, as its target is simply level + 1; only the section about
  // the next level depends on hasNextLevel.
  it('on the top rung shows the figures of the member’s rung and leaves out the next level', async () => {
    member.next(model(3, 45));
    const { page, text } = await entered('feed');
    expect(page.level()).toBe(3);
    expect(page.percentage()).toBe(100);
    expect(text('.level-long')).toBe('You have answered 20 of 20 polls. Answer 0 more to reach level 4.');
    expect(text('.level-next-heading')).toBeNull();
    expect(text('.next-level-card')).toBeNull();
    expect(text('.tip-box h2')).toBe('Tip: How to level up');
  });

  // The signals keep their starting values, and hasNextLevel starts as true. The next-level
  // section is therefore rendered for level 0 + 1 = 1, with an empty text rather than a missing
  // element.
  it('keeps the initial figures when the ladder cannot be loaded', async () => {
    fetchAll.mockRejectedValue(new Error('down'));
    const { page, text } = await entered('quickies');
    expect(page.percentage()).toBe(0);
    expect(text('.level-number')).toBe('0');
    expect(text('.level-long')).toBe('You have answered 0 of 0 polls. Answer 0 more to reach level 1.');
    expect(text('.level-next-heading')).toBe('Reach level 1 to unlock:');
    expect(text('.next-level-text')).toBe('');
  });

  it('keeps the figures it has when a later ladder request fails', async () => {
    const { text, refresh } = await entered('quickies');
    // Only the next request fails. The member pushed after it must still get through, which shows
    // that one failure does not end the subscription.
    fetchAll.mockRejectedValueOnce(new Error('down'));
    member.next(model(3, 30));
    await refresh();
    expect(text('.level-number')).toBe('2');
    member.next(model(3, 31));
    await refresh();
    expect(text('.level-number')).toBe('3');
  });

  // With no rung for level 9, show() returns before it sets a signal, so the starting values
  // remain.
  it('a member the ladder has no rung for changes nothing', async () => {
    member.next(model(9, 500));
    const { page } = await entered('quickies');
    expect(page.level()).toBe(0);
    expect(page.hasNextLevel()).toBe(true);
  });

  it('takes the latest member when an earlier ladder request answers late', async () => {
    // Assigned when the page calls fetchAll, because a promise runs its executor at once; this
    // makes the "!" valid by the time answerFirst is used.
    let answerFirst!: (ladder: LevelModel[]) => void;
    fetchAll.mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)));
    const { page, refresh } = await entered('quickies');
    member.next(model(3, 40));
    await refresh();
    // The answer for the level 2 member arrives after level 3 is already shown. Were it applied,
    // the page would fall back to level 2 and 0 %; instead it stays at (40 - 25) / 20 = 75 %.
    answerFirst([...LADDER]);
    await refresh();
    expect(page.level()).toBe(3);
    expect(page.percentage()).toBe(75);
  });

  it('follows the member once per visit and stops when it is left', async () => {
    const { page, refresh } = await entered('quickies');
    expect(fetchAll).toHaveBeenCalledTimes(1);
    // Entering again without leaving must replace the subscription. With two of them alive, the
    // member pushed next would raise the count from 2 to 4 instead of 3.
    page.ionViewWillEnter();
    await refresh();
    expect(fetchAll).toHaveBeenCalledTimes(2);
    member.next(model(2, 20));
    await refresh();
    expect(fetchAll).toHaveBeenCalledTimes(3);

    page.ionViewDidLeave();
    member.next(model(3, 30));
    await refresh();
    expect(fetchAll).toHaveBeenCalledTimes(3);
    expect(page.level()).toBe(2);
    // Unchanged figures alone could also mean an ignored answer; this proves that the page has let
    // go of the member stream.
    expect(member.observed).toBe(false);
  });

  it('reports LevelPage and the screen name Level each time it is entered', async () => {
    const { page } = await entered('quickies');
    page.ionViewWillEnter();
    expect(addPageName.mock.calls).toEqual([['LevelPage'], ['LevelPage']]);
    expect(setScreenName.mock.calls).toEqual([['Level'], ['Level']]);
  });

  // The rows cover the three branches of goBack(): a tab name, another page name, and no prevPage,
  // which falls back to the plain back navigation.
  it.each([
    ['quickies', 'tab', 'quickies'],
    ['feed', 'tab', 'feed'],
    ['notifications', 'page', 'notifications'],
    [undefined, 'back', undefined],
  ])('the back control with prevPage %s returns to the %s', async (prevPage, way, target) => {
    const { el } = await entered(prevPage);
    (el.querySelector('ion-button.qvl-back-button') as HTMLElement).click();
    if (way === 'tab') expect(switchBackTo).toHaveBeenCalledExactlyOnceWith(target);
    else expect(switchBackTo).not.toHaveBeenCalled();
    if (way === 'page') expect(nav.navigateBack).toHaveBeenCalledExactlyOnceWith([target]);
    if (way === 'back') expect(nav.back).toHaveBeenCalledTimes(1);
  });

  it('names the back control and hides the decorative pictures and the ring', async () => {
    const { el } = await entered('quickies');
    expect(ariaLabel(el.querySelector('.qvl-back-button'))).toBe('back');
    expect(el.querySelector('app-circle-progress')?.getAttribute('aria-hidden')).toBe('true');
    // An empty alt is required, not a missing one: getAttribute would return null for the latter
    // and fail the check.
    for (const img of Array.from(el.querySelectorAll('img'))) expect(img.getAttribute('alt')).toBe('');
  });
});
