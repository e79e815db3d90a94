/*
 * Checks the Quickies page in two stages: its pure helper functions against tables of inputs, then
 * a page instance against fakes of the queue, the tabs service, the platform and the two reporting
 * services. State goes in through RxJS subjects and two mutable flags on the tabs fake; what the
 * page does comes back through its signals and through one log of calls, compared in order. The
 * fakes, the log and the page are built anew before each test of the second stage, on a fake
 * clock.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { BehaviorSubject, Subject } from 'rxjs';
import { EasterEggsService } from '../../rewards/services/easter-eggs.service';
import { TrackerService } from '../../services/analytics/tracker.service';
import { PlatformService } from '../../services/native/platform.service';
import { TabsService } from '../../services/tabs/tabs.service';
import { QueueService, type QueueEntry } from '../services/queue.service';
import {
  QuickiesPage,
  RELOAD_LOCK_MS,
  cardKindOf,
  isFirstLoadingOf,
  isQuickieLimitReachedOf,
  secondsOf,
  showLogoRotatorOf,
} from './quickies.page';

/**
 * The extra fields are spread last, so they override the defaults: `{ isQuiz: true }` turns the
 * plain poll into a quiz.
 */
const poll = (id: string, fields: Record<string, unknown> = {}): QueueEntry => ({
  isQuickie: true,
  isSurvey: false,
  id,
  isQuiz: false,
  ...fields,
});

describe('QuickiesPage', () => {
  describe('the card area', () => {
    // entries, isLoading, secondsLeft, hasLoaded -> first loading, logo rotator, limit reached
    it.each([
      [0, true, 0, false, true, true, false],
      [0, true, 0, true, true, false, false],
      [0, true, 3661, true, false, false, true],
      [0, false, 0, true, false, false, true],
      [0, false, 2, true, false, false, true],
      [0, false, 0, false, false, true, false],
      [0, true, 5, false, false, true, false],
      [1, true, 0, true, false, false, false],
      [2, false, 3661, true, false, false, false],
      [1, false, 0, false, false, true, false],
    ])(
      '%d entries, loading %s, %d s left, loaded %s -> first loading %s, rotator %s, limit %s',
      (entries, isLoading, secondsLeft, hasLoaded, firstLoading, rotator, limit) => {
        // The rows tie the three flags together. No entries, loading and 0 s left mean first
        // loading, whether or not something has loaded. Not loaded means the rotator, even with an
        // entry waiting. The limit needs a loaded, empty queue that is either idle or has seconds
        // left: loading with 3661 s counts as the limit, loading with 0 s does not.
        const state = { entries, isLoading, secondsLeft, hasLoaded };
        expect(isFirstLoadingOf(state)).toBe(firstLoading);
        expect(showLogoRotatorOf(state)).toBe(rotator);
        expect(isQuickieLimitReachedOf(state)).toBe(limit);
      },
    );

    it.each([
      [3661000, 3661],
      [1500, 2],
      [1000, 1],
      [0, 0],
      [-5, 0],
      [Number.NaN, 0],
    ])('a limit reset of %d ms counts down from %d s', (ms, seconds) => {
      // `toBe` compares with Object.is, so a NaN that slipped through, or a -0, would fail against
      // 0. A started second counts in full here: 1500 ms gives 2.
      expect(secondsOf(ms)).toBe(seconds);
    });

    // The quiz row also carries `isQuickie: true`, so the quiz flag has to win over it. An entry
    // with no flag set falls through to 'none'.
    it.each([
      [poll('p1'), 'quickie'],
      [poll('q1', { isQuiz: true }), 'quiz'],
      [{ isQuickie: false, isSurvey: true, id: 's1' }, 'survey'],
      [{ isReferralCard: true } as QueueEntry, 'referral'],
      [{ isQuickie: false, isSurvey: false }, 'none'],
    ])('entry %j is drawn as a %s card', (entry, kind) => {
      expect(cardKindOf(entry as QueueEntry)).toBe(kind);
    });
  });

  describe('with the queue and the app', () => {
    let entries: BehaviorSubject<QueueEntry[]>;
    let isLoading: BehaviorSubject<boolean>;
    // In milliseconds, while the page counts in seconds.
    let limetReset: BehaviorSubject<number>;
    let loadFailed: BehaviorSubject<boolean>;
    let pause: Subject<void>;
    let resume: Subject<void>;
    // The fakes look this variable up at the moment of the call, so a test may assign a new array
    // midway to drop what was logged so far.
    let calls: string[];
    // Written by the page as well as by the tests. `navFromQuickies` makes the next entering skip
    // its refill; `flushQuickies` set to false makes the next leaving keep the queue.
    let tabs: {
      navFromQuickies: boolean;
      flushQuickies: boolean;
      isFromQuickies(): boolean;
      shouldFlushQuickies(): boolean;
    };
    let page: QuickiesPage;

    beforeEach(() => {
      vi.useFakeTimers();
      entries = new BehaviorSubject<QueueEntry[]>([]);
      isLoading = new BehaviorSubject(false);
      limetReset = new BehaviorSubject(0);
      loadFailed = new BehaviorSubject(false);
      pause = new Subject();
      resume = new Subject();
      calls = [];
      tabs = {
        navFromQuickies: false,
        flushQuickies: true,
        isFromQuickies() {
          return this.navFromQuickies;
        },
        shouldFlushQuickies() {
          return this.flushQuickies;
        },
      };
      // Both paths need a route, because the router rejects a navigation to a URL that matches
      // none.
      TestBed.configureTestingModule({
        providers: [
          provideRouter([
            { path: 'tabs/quickies', children: [] },
            { path: 'user-details', children: [] },
          ]),
          {
            provide: QueueService,
            useValue: {
              entries,
              isLoading,
              limetReset,
              loadFailed,
              populate: (withReferral: boolean) => calls.push(`populate ${withReferral}`),
              flush: () => calls.push('flush'),
              dequeue: () => calls.push('dequeue'),
            },
          },
          { provide: TabsService, useValue: tabs },
          { provide: PlatformService, useValue: { pause, resume } },
          { provide: TrackerService, useValue: { setScreenName: (name: string) => calls.push(`screen ${name}`) } },
          { provide: EasterEggsService, useValue: { addPageName: (name: string) => calls.push(`page ${name}`) } },
        ],
      });
      // Has to come before the component is created. With an empty template and no imports, no
      // card or header is rendered and their services need no fakes.
      TestBed.overrideComponent(QuickiesPage, { set: { template: '', imports: [], styleUrl: undefined, styles: [] } });
      // No Ionic outlet hosts the page, so the tests call the view hooks themselves.
      page = TestBed.createComponent(QuickiesPage).componentInstance;
    });
    afterEach(() => vi.useRealTimers());

    it('follows the queue: entries and a loading flag that ends mark it loaded, the reset in whole seconds', () => {
      page.ionViewWillEnter();
      expect(page.hasLoaded()).toBe(false);
      isLoading.next(true);
      expect([page.isLoading(), page.hasLoaded(), page.isFirstLoading()]).toEqual([true, false, true]);
      limetReset.next(3661000);
      expect(page.secondsLeft()).toBe(3661);
      isLoading.next(false);
      expect([page.hasLoaded(), page.isQuickieLimitReached()]).toEqual([true, true]);
      // Three queued entries, of which the stack takes the first two; having entries also ends the
      // limit state although 3661 s are still left.
      entries.next([poll('p1'), poll('p2'), poll('p3')]);
      expect(page.stackEntries().map((e) => (e as { id: string }).id)).toEqual(['p1', 'p2']);
      expect(page.isQuickieLimitReached()).toBe(false);
    });

    it('starts with the rotating logo: the values the queue hands over at once are no report', () => {
      expect([page.hasLoaded(), page.showLogoRotator(), page.isQuickieLimitReached()]).toEqual([false, true, false]);
      // Equal to the value already held, yet a new emission after subscribing, and so a report
      // that the queue is empty.
      entries.next([]);
      expect([page.hasLoaded(), page.isQuickieLimitReached()]).toEqual([true, true]);
    });

    it('back on the tab from a profile opened from a card, the next leaving empties the queue again', async () => {
      const router = TestBed.inject(Router);
      await router.navigateByUrl('/tabs/quickies');
      tabs.flushQuickies = false;
      await router.navigateByUrl('/user-details');
      expect(tabs.flushQuickies).toBe(false);
      await router.navigateByUrl('/tabs/quickies');
      expect([tabs.flushQuickies, tabs.navFromQuickies]).toEqual([true, false]);
      // The profile marks the way back as it is left, after the return.
      tabs.navFromQuickies = true;
      // `flushQuickies` is true again, so this leaving empties the queue. The late mark must not
      // survive it: a skipped refill on the next entering would leave the page without cards.
      page.ionViewDidLeave();
      expect(calls).toEqual(['flush']);
      page.ionViewWillEnter();
      page.ionViewDidEnter();
      expect(calls).toEqual(['flush', 'populate false', 'page QuickiesPage', 'screen Quickies']);
    });

    it.each<[string, boolean, string[]]>([
      // The profile marks the way back as it is left, before the shell is entered again.
      ['a profile opened from a card: the queue stays', true, ['page QuickiesPage', 'screen Quickies']],
      ['a page of the header: a refill', false, ['populate false', 'page QuickiesPage', 'screen Quickies']],
    ])('back from above the tab shell, %s, the display kept', async (_case, fromProfile, expected) => {
      const fixture = TestBed.createComponent(QuickiesPage);
      const shown = fixture.componentInstance;
      // The shell's events stand for the whole tab area being left and entered; the page's own
      // hooks are not called for that.
      const shell = document.createElement('app-tabs');
      shell.appendChild(fixture.nativeElement);
      fixture.detectChanges();
      await TestBed.inject(Router).navigateByUrl('/tabs/quickies');
      shown.ionViewWillEnter();
      shown.ionViewDidEnter();
      // A CustomEvent does not bubble by default, so this one does not reach listeners on the
      // shell.
      fixture.nativeElement.dispatchEvent(new CustomEvent('ionViewDidEnter'));
      entries.next([poll('p1')]);
      calls = [];

      shell.dispatchEvent(new CustomEvent('ionViewDidLeave'));
      tabs.navFromQuickies = fromProfile;
      shell.dispatchEvent(new CustomEvent('ionViewDidEnter'));
      expect(calls).toEqual(expected);
      expect(tabs.navFromQuickies).toBe(false);
      // The fake `populate` just logs, so this shows that the page itself neither resets its
      // loaded state nor drops its entries, even in the refill case.
      expect(shown.hasLoaded()).toBe(true);
      expect(shown.queueEntries()).toEqual([poll('p1')]);
    });

    it('tells failed loads apart from the daily limit', () => {
      isLoading.next(false);
      loadFailed.next(true);
      expect(page.showLoadFailure()).toBe(true);
      // 1500 ms count as 2 s left, and the limit then takes precedence although `loadFailed` is
      // still true.
      limetReset.next(1500);
      expect(page.showLoadFailure()).toBe(false);
      limetReset.next(0);
      loadFailed.next(false);
      expect(page.showLoadFailure()).toBe(false);
    });

    it('entering refills and reports the page; after a profile opened from a card the queue and its cards stay', () => {
      entries.next([poll('p1')]);
      page.ionViewWillEnter();
      page.ionViewDidEnter();
      expect(calls).toEqual(['populate false', 'page QuickiesPage', 'screen Quickies']);
      // Plays the course of a refill, which the fake `populate` does not do.
      isLoading.next(true);
      isLoading.next(false);

      calls = [];
      tabs.flushQuickies = false;
      page.ionViewDidLeave();
      // The kept queue uses up the exception: the flag is back to true, so the leaving at the end
      // of this test flushes.
      expect([calls, tabs.flushQuickies]).toEqual([[], true]);
      tabs.navFromQuickies = true;
      page.ionViewWillEnter();
      page.ionViewDidEnter();
      expect(calls).toEqual(['page QuickiesPage', 'screen Quickies']);
      expect([tabs.navFromQuickies, page.hasLoaded(), page.stackEntries().length]).toEqual([false, true, 1]);

      calls = [];
      page.ionViewDidLeave();
      expect(calls).toEqual(['flush']);
    });

    it('pausing the app empties the queue and resuming refills it', () => {
      // No view hook has run before this, so the page has to listen to the platform from its
      // creation.
      pause.next();
      resume.next();
      expect(calls).toEqual(['flush', 'populate false']);
    });

    it('the reload button refills and stays locked for 10 s, also while the refill runs', () => {
      page.doRefreshQueue();
      isLoading.next(true);
      expect(page.disableLoadingButton()).toBe(true);
      page.doRefreshQueue();
      vi.advanceTimersByTime(RELOAD_LOCK_MS - 1);
      expect(page.disableLoadingButton()).toBe(true);
      // The lock ends exactly at RELOAD_LOCK_MS. `isLoading` is still true here, so the timer
      // alone releases the button, not the end of the refill.
      vi.advanceTimersByTime(1);
      expect(page.disableLoadingButton()).toBe(false);
      // The second press fell within the lock and left no call.
      expect(calls).toEqual(['populate false']);
      page.doRefreshQueue();
      expect(calls).toEqual(['populate false', 'populate false']);
    });

    it('a thrown card is hidden at once and its entry leaves the queue, whatever the side', () => {
      for (const direction of ['up', 'down', 'left', 'right'] as const) {
        const target = document.createElement('div');
        page.onThrowOut({ target, direction });
        expect([target.style.display, target.style.opacity]).toEqual(['none', '0']);
      }
      expect(calls).toEqual(['dequeue', 'dequeue', 'dequeue', 'dequeue']);
    });

    it('a dragged card follows the pointer without a transition', () => {
      const card = document.createElement('div');
      page.stackConfig.transform(card, 40, -12, 3);
      // The arguments are x and y in pixels and the rotation in degrees. With a transition the
      // card would lag behind the pointer.
      expect([card.style.transform, card.style.transition]).toEqual([
        'translate3d(40px, -12px, 0) rotate(3deg)',
        'none',
      ]);
    });
  });
});
