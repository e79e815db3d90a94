/*
 * Drives the badges page through its Ionic entry and leave hooks and checks what it renders,
 * reports, navigates to and plays. Services and the cup player are replaced by mocks, while the
 * template, the translations and the sorting of badges are real. Each test opens the page with
 * opened(), which writes the navigation state before creating the component, then calls enter()
 * once per visit. Replies reach the DOM only after refresh(), and the cup tests move fake timers
 * forward to reach its start and the end of its looping.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import en from '../../../assets/i18n/en.json';
import { TrackerService } from '../../services/analytics/tracker.service';
import { PopUpService } from '../../services/feedback/pop-up.service';
import { TabsService } from '../../services/tabs/tabs.service';
import { ariaLabel } from '../../testing/aria-label';
import { provideFeedbackTesting } from '../../testing/feedback-testing';
import { flushPromises } from '../../testing/flush-promises';
import type { Badge } from '../services/badges.service';
import { BadgesService } from '../services/badges.service';
import { EasterEggsService } from '../services/easter-eggs.service';
import { BadgesPage } from './badges.page';
import { CUP_PLAYER } from './cup-player';

/**
 * The id is taken from the name, so badges in one list need different names to have different ids.
 */
const badge = (fields: Partial<Badge>): Badge =>
  ({
    _id: String(fields.name),
    type: 't',
    task: `Task of ${fields.name}`,
    description: '',
    icon: 'star',
    level: 0,
    rewarded: false,
    progress: 0,
    amount: 1,
    setNum: 0,
    ...fields,
  }) as Badge;

/**
 * A function, because the page writes progressPercent and color into the records it receives; each
 * call hands out untouched ones. Survey pro is the highlight with 4/5 = 0.8, ahead of the hidden
 * Boot camp with 0.6 and Poll fan with 0.274. Boot camp and Beta tester get no tile, but their
 * medals are counted.
 */
const LIST = (): Badge[] => [
  badge({ name: 'First steps', rewarded: true, progress: 1, amount: 1, setNum: 1 }),
  badge({ name: 'Poll fan', level: 1, rewarded: true, progress: 137, amount: 500, setNum: 1 }),
  badge({ name: 'Survey pro', level: 1, progress: 4, amount: 5, icon: 'clipboard', setNum: 1 }),
  badge({ name: 'Question master', progress: 0, amount: 3, setNum: 2 }),
  badge({ name: 'Legend', level: 3, rewarded: true, progress: 28, amount: 28, setNum: 3 }),
  badge({ name: 'Boot camp', progress: 3, amount: 5, visible: false, setNum: 3 }),
  badge({ name: 'Beta tester', rewarded: true, setNum: 4 }),
];

let fetchAll: ReturnType<typeof vi.fn>;
let addPageName: ReturnType<typeof vi.fn>;
let setScreenName: ReturnType<typeof vi.fn>;
let switchBackTo: ReturnType<typeof vi.fn>;
let navigateBack: ReturnType<typeof vi.fn>;
/**
 * Stands in for the created animation. loop is a plain field because the page assigns it directly,
 * so the tests read its current value.
 */
let cup: {
  setSpeed: ReturnType<typeof vi.fn>;
  goToAndPlay: ReturnType<typeof vi.fn>;
  destroy: ReturnType<typeof vi.fn>;
  loop: boolean;
};
let loadAnimation: ReturnType<typeof vi.fn>;
let reducedMotion: boolean;

beforeEach(() => {
  fetchAll = vi.fn(async () => LIST());
  addPageName = vi.fn();
  setScreenName = vi.fn();
  switchBackTo = vi.fn();
  navigateBack = vi.fn(async () => true);
  cup = { setSpeed: vi.fn(), goToAndPlay: vi.fn(), destroy: vi.fn(), loop: true };
  loadAnimation = vi.fn(() => cup);
  reducedMotion = false;
  // The flag is read at each call, so a test can still switch it on after this set-up has run.
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: reducedMotion && query.includes('reduce') }));
  // The providers hold the mock functions assigned just above. A test must therefore change a
  // mock's behaviour, as with mockResolvedValue; assigning a new function to the variable would
  // not reach the page.
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      ...provideFeedbackTesting({ en }),
      { provide: BadgesService, useValue: { fetchAll } },
      { provide: EasterEggsService, useValue: { addPageName } },
      { provide: TrackerService, useValue: { setScreenName, trackEvent: vi.fn() } },
      { provide: TabsService, useValue: { switchBackTo } },
      { provide: NavController, useValue: { navigateBack, back: vi.fn() } },
      { provide: PopUpService, useValue: { present: vi.fn() } },
      { provide: CUP_PLAYER, useValue: { loadAnimation } },
    ],
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // opened() leaves prevPage in the global history state, which would otherwise carry over into
  // the next test.
  history.replaceState(null, '');
});

async function opened(prevPage?: string, { render = true } = {}) {
  // Has to come before createComponent: the page reads prevPage once, in a field initialiser, and
  // a later change would go unnoticed.
  history.replaceState(prevPage === undefined ? null : { prevPage }, '');
  const fixture = TestBed.createComponent(BadgesPage);
  const page = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  // The order matters: pending promises settle first so that the reply is in the signals, then the
  // view is rendered from them.
  const refresh = async () => {
    await flushPromises();
    fixture.detectChanges();
    await fixture.whenStable();
  };
  if (render) await refresh();
  // No router outlet runs here, so the hooks are called by hand in Ionic's order: the first
  // requests the list, the second sets the timer for the cup.
  const enter = async () => {
    page.ionViewWillEnter();
    page.ionViewDidEnter();
    await refresh();
  };
  // Null means that no element matches, which keeps a missing element apart from an empty one.
  // Runs of white space from the template shrink to one space.
  const text = (selector: string) => el.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
  return { fixture, page, el, refresh, enter, text };
}

describe('BadgesPage', () => {
  it('shows only the rotating logo until the list arrives, then counter, status, box and the sets', async () => {
    // Assigned when the page calls fetchAll during enter(), since a promise runs its executor at
    // once. It must not be called before that.
    let answer!: (list: Badge[]) => void;
    fetchAll.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const { el, enter, refresh, text } = await opened('feed');
    await enter();
    expect(el.querySelector('logo-rotator')).not.toBeNull();
    // The hero is hidden, not left out, while the list is pending, because the cup's canvas needs
    // its container from the first render.
    expect(el.querySelector('.badges-hero')?.classList).toContain('badges-pending');
    expect(el.querySelector('.badges-status')).toBeNull();

    answer(LIST());
    await refresh();
    expect(el.querySelector('logo-rotator')).toBeNull();
    expect(el.querySelector('.badges-hero')?.classList).not.toContain('badges-pending');
    // 1 + 1 + 0 + 0 + 3 + 0 + 1 medals of 1 + 3 + 3 + 1 + 3 + 1 + 1.
    expect(text('.badges-counter')).toBe('6');
    expect(text('.badges-section h2')).toBe('Current Status');
    expect(text('.badges-status')).toBe('You have collected 6 of 13 available badges.');
    expect(text('.almost-done-title')).toBe('Almost there: Survey pro');
    expect(text('.almost-done-task')).toBe('Task of Survey pro');
    expect(text('.almost-done-percent')).toBe('80%');
    const icon = el.querySelector<HTMLIonIconElement>('.almost-done-icon')!;
    // The DOM reports #E19953 as rgb(225, 153, 83). It is the bronze of level 1 that is not yet
    // rewarded.
    expect([icon.name, icon.style.color]).toEqual(['clipboard', 'rgb(225, 153, 83)']);
    const sets = Array.from(el.querySelectorAll('.badge-set')).map((set) => [
      set.querySelector('.badge-set-header')?.textContent?.trim(),
      Array.from(set.querySelectorAll('badge-emblem .badge-full-name')).map((n) => n.textContent),
    ]);
    // First steps has setNum 1 but level 0, which puts it in the first set and not beside Poll
    // fan.
    expect(sets).toEqual([
      ['Start collecting!', ['First steps']],
      ['First Steps', ['Poll fan', 'Survey pro']],
      ['At Level 19', ['Question master']],
      ['At Level 28', ['Legend']],
    ]);
    // Every tile opens its detail pop-up.
    expect(el.querySelectorAll('badge-emblem button.badge-tile-body')).toHaveLength(5);
  });

  it('an empty list shows 0, "0 of 0", no box and no sets', async () => {
    // An empty reply still counts as loaded, so counter and status appear; the template skips a
    // set that has no badges.
    fetchAll.mockResolvedValue([]);
    const { el, enter, text } = await opened('feed');
    await enter();
    expect(text('.badges-counter')).toBe('0');
    expect(text('.badges-status')).toBe('You have collected 0 of 0 available badges.');
    expect(el.querySelector('.almost-done')).toBeNull();
    expect(el.querySelector('.badge-set')).toBeNull();
  });

  it('a highlighted badge without a colour of its own or an icon gets the app icon in the text colour', async () => {
    // 1/2 makes the badge the highlight, but level 3 has no colour. The style binding then sets
    // nothing inline and the stylesheet's colour applies.
    fetchAll.mockResolvedValue([badge({ name: 'Explorer', level: 3, progress: 1, amount: 2, icon: '' })]);
    const { el, enter } = await opened('feed');
    await enter();
    const icon = el.querySelector<HTMLIonIconElement>('.almost-done-icon')!;
    expect([icon.name, icon.style.color]).toEqual(['quorvel-quorvel-icons-interface-01', '']);
  });

  it('a failed first load replaces the logo by a note, the next entry loads again, a later failure keeps the list', async () => {
    // Only the next call fails; later ones fall back to the default mock and deliver LIST() again.
    fetchAll.mockRejectedValueOnce(new Error('down'));
    const { el, enter, text } = await opened('feed');
    await enter();
    expect(el.querySelector('logo-rotator')).toBeNull();
    expect(text('.badges-load-failed')).toBe('Your badges could not be loaded. Please try again later.');
    expect(el.querySelector('.badges-load-failed')?.getAttribute('role')).toBe('status');

    await enter();
    expect(el.querySelector('.badges-load-failed')).toBeNull();
    expect(text('.badges-counter')).toBe('6');

    // hasLoaded is already true by now, so the page leaves both the note and the signals behind
    // the list alone.
    fetchAll.mockRejectedValueOnce(new Error('down again'));
    await enter();
    // Proves that the third entry really asked again; otherwise the unchanged counter below would
    // say nothing about failures.
    expect(fetchAll).toHaveBeenCalledTimes(3);
    expect(el.querySelector('.badges-load-failed')).toBeNull();
    expect(text('.badges-counter')).toBe('6');
    expect(el.querySelectorAll('.badge-set')).toHaveLength(4);
  });

  it('shows the reply to the latest entry when an earlier one answers late', async () => {
    let answerFirst!: (list: Badge[]) => void;
    fetchAll.mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)));
    // Queued behind the pending reply: the first entry waits on answerFirst and the second gets
    // the empty list.
    fetchAll.mockResolvedValueOnce([]);
    const { enter, refresh, text } = await opened('feed');
    await enter();
    await enter();
    // This reply belongs to request 1 while the page is at request 2, so it is dropped. Were it
    // accepted, the counter would show 6.
    answerFirst(LIST());
    await refresh();
    expect(text('.badges-counter')).toBe('0');
  });

  it('reports BadgesPage and the screen name Badges at every entry, without waiting for the reply', async () => {
    // A promise that never settles: anything the page did only after the reply would be missing
    // from the calls checked below.
    fetchAll.mockImplementation(() => new Promise(() => undefined));
    const { page } = await opened('feed');
    page.ionViewWillEnter();
    page.ionViewWillEnter();
    expect(addPageName.mock.calls).toEqual([['BadgesPage'], ['BadgesPage']]);
    expect(setScreenName.mock.calls).toEqual([['Badges'], ['Badges']]);
    expect(fetchAll).toHaveBeenCalledTimes(2);
  });

  // A tab name goes through TabsService, another non-empty string through NavController as a
  // one-element path, and an unknown origin falls back to the feed tab.
  it.each([
    ['feed', 'tab', 'feed'],
    ['quickies', 'tab', 'quickies'],
    ['notifications', 'page', 'notifications'],
    [undefined, 'tab', 'feed'],
  ])('back with prevPage %s returns to the %s %s', async (prevPage, way, target) => {
    const { el, enter } = await opened(prevPage);
    await enter();
    expect(ariaLabel(el.querySelector('.qvl-back-button'))).toBe('back');
    (el.querySelector('ion-button.qvl-back-button') as HTMLElement).click();
    if (way === 'tab') expect(switchBackTo).toHaveBeenCalledExactlyOnceWith(target);
    else expect(navigateBack).toHaveBeenCalledExactlyOnceWith([target]);
  });

  describe('the cup', () => {
    // Runs after the outer set-up and before the page is opened, so the timers the page sets are
    // fake ones. The outer afterEach restores the real ones.
    beforeEach(() => vi.useFakeTimers());

    it('is created once on the canvas, still, looping, at 375 by 342', async () => {
      const { el } = await opened('feed');
      // The animation is created after the first render, which opened() has already done; no entry
      // is needed for it.
      expect(loadAnimation).toHaveBeenCalledExactlyOnceWith({
        container: el.querySelector('.cup-animation'),
        path: 'assets/animations/cup.json',
        renderer: 'canvas',
        autoplay: false,
        loop: true,
      });
      expect(el.querySelector('.cup-animation')?.getAttribute('aria-hidden')).toBe('true');
    });

    it('plays at 0.75 250 ms after each entry and stops looping 7500 ms later', async () => {
      const { page, enter } = await opened('feed');
      // Two visits to one page instance. The mocks are not cleared in between, so the call count
      // equals the number of entries so far. The first pass leaves loop false, so the second also
      // shows that a start turns looping on again.
      for (const entry of [1, 2]) {
        await enter();
        // One millisecond short of the 250 ms delay: nothing new may have started yet.
        await vi.advanceTimersByTimeAsync(249);
        expect(cup.goToAndPlay).toHaveBeenCalledTimes(entry - 1);
        await vi.advanceTimersByTimeAsync(1);
        expect(cup.setSpeed).toHaveBeenLastCalledWith(0.75);
        expect(cup.goToAndPlay).toHaveBeenCalledTimes(entry);
        expect(cup.loop).toBe(true);
        await vi.advanceTimersByTimeAsync(7499);
        expect(cup.loop).toBe(true);
        await vi.advanceTimersByTimeAsync(1);
        expect(cup.loop).toBe(false);
      }
      // Leaving before the cup's start plays nothing.
      await enter();
      // Leaving clears the pending start timer. The 10000 ms that follow outlast the whole 250 +
      // 7500 ms schedule, so a forgotten timer would show up as a third call.
      page.ionViewDidLeave();
      await vi.advanceTimersByTimeAsync(10000);
      expect(cup.goToAndPlay).toHaveBeenCalledTimes(2);
    });

    it('without a created animation nothing is played and the page still shows the list', async () => {
      // The page catches this error and stays without an animation, so the start timer still fires
      // but returns before touching a cup.
      loadAnimation.mockImplementation(() => {
        throw new Error('no canvas');
      });
      // Keeps the page's expected error message out of the test output; restoreAllMocks brings the
      // real console back.
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { enter, text } = await opened('feed');
      await enter();
      await vi.advanceTimersByTimeAsync(10000);
      expect(cup.goToAndPlay).not.toHaveBeenCalled();
      expect(cup.setSpeed).not.toHaveBeenCalled();
      expect(text('.badges-counter')).toBe('6');
    });

    it('stays still for members who ask for less motion', async () => {
      // The page asks matchMedia when the start timer fires, not when it opens, so the time must
      // be moved past 250 ms for this check to mean anything.
      reducedMotion = true;
      const { enter } = await opened('feed');
      await enter();
      await vi.advanceTimersByTimeAsync(10000);
      expect(cup.goToAndPlay).not.toHaveBeenCalled();
    });

    it('goes with the page', async () => {
      const { fixture } = await opened('feed');
      // Destroying the fixture runs the page's onDestroy callback, which clears the timers and
      // releases the animation.
      fixture.destroy();
      expect(cup.destroy).toHaveBeenCalledTimes(1);
    });
  });
});
