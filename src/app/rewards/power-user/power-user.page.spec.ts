/*
 * Drives the moderation screen through its Ionic lifecycle hooks against a service whose replies
 * the test settles by hand, which makes the states between request and answer observable.
 * `entered()` creates the page and leaves its first load pending, `listed()` answers the latest
 * load, and `tap()` clicks a decision button whose reply then waits in `moderation.decisions`.
 * After settling a reply directly, a test calls `settle()` before it looks at the DOM. The poll
 * card is swapped for a small fake, so only what the page hands over is checked, not how the real
 * card draws it.
 */
import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import en from '../../../assets/i18n/en.json';
import { QueueQuickieEntryComponent } from '../../quickies/queue-quickie-entry/queue-quickie-entry.component';
import type { QuickieCardPoll } from '../../quickies/queue-quickie-entry/quickie-card-poll';
import { TrackerService } from '../../services/analytics/tracker.service';
import { TabsService } from '../../services/tabs/tabs.service';
import { CurrentUserModel } from '../../services/user/current-user.model';
import { CurrentUserService } from '../../services/user/current-user.service';
import { flushPromises } from '../../testing/flush-promises';
import { deferred, type Deferred } from '../../testing/poll-test-kit';
import { provideFeedbackTesting } from '../../testing/feedback-testing';
import { ModerationService } from '../services/moderation.service';
import type { ModerationPoll, ModerationState } from './moderation-poll';
import { PowerUserPage } from './power-user.page';

/** Stands in for the poll card: shows what the page hands it. */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the poll card's element name
  selector: 'queue-quickie-entry',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<p class="card-text">{{ quickie?.text }}</p>`,
})
class FakeCardComponent {
  /**
   * Both inputs carry the names the page's template binds; without them the template would not fit
   * the fake.
   */
  @Input() quickie: QuickieCardPoll | undefined;
  @Input() minimalView: boolean | undefined;
}

const MEMBER_ID = '60b6f100a1b2c3d4e5f60003';

/** Polls "p1" to "pN" with two answers each. */
const polls = (count: number, from = 1): ModerationPoll[] =>
  Array.from({ length: count }, (_, i) => ({
    id: `p${from + i}`,
    text: `Poll ${from + i}?`,
    answersText: ['Yes', 'No'],
    languageGroups: [],
  }));

/** The moderation service as a recorder: every call hands out a reply the test settles. */
class FakeModeration {
  /**
   * Replies are kept in call order: `loads[0]` belongs to the first entry, `loads[1]` to the next
   * load, whether a reload after a decision or a second entry.
   */
  loads: Deferred<ModerationPoll[]>[] = [];
  decisions: Deferred<void>[] = [];
  fetchPolls = vi.fn((_userId: string) => this.pending(this.loads));
  votePoll = vi.fn((_surveyId: string, _userId: string, _state: ModerationState) => this.pending(this.decisions));

  /**
   * Stores the reply before handing out its promise, so a call stays unanswered until the test
   * resolves or rejects the stored entry.
   */
  private pending<T>(list: Deferred<T>[]): Promise<T> {
    const reply = deferred<T>();
    list.push(reply);
    return reply.promise;
  }
}

/**
 * Rebuilt before each test, except `fixture`, which `entered()` sets; the DOM helpers below work
 * only after that call.
 */
let moderation: FakeModeration;
let tabs: { switchBackTo: ReturnType<typeof vi.fn> };
let tracker: { setScreenName: ReturnType<typeof vi.fn>; trackEvent: ReturnType<typeof vi.fn> };
let fixture: ComponentFixture<PowerUserPage>;

beforeEach(() => {
  moderation = new FakeModeration();
  tabs = { switchBackTo: vi.fn() };
  tracker = { setScreenName: vi.fn(), trackEvent: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      ...provideFeedbackTesting({ en }),
      { provide: ModerationService, useValue: moderation },
      { provide: TabsService, useValue: tabs },
      { provide: TrackerService, useValue: tracker },
      {
        provide: CurrentUserService,
        useValue: { get: () => new CurrentUserModel({ _id: MEMBER_ID, level: 10, locale: 'de_DE' }) },
      },
    ],
  });
  // Must run before the component is created. The fake has the same element name as the real card,
  // so the page's template stays untouched.
  TestBed.overrideComponent(PowerUserPage, {
    remove: { imports: [QueueQuickieEntryComponent] },
    add: { imports: [FakeCardComponent] },
  });
});

const el = () => fixture.nativeElement as HTMLElement;
const page = () => fixture.componentInstance;
const find = (selector: string) => el().querySelector(selector);
const text = (selector: string) => find(selector)?.textContent?.trim() ?? null;
/**
 * Reads the cards in DOM order, so the first text is the poll under decision.
 */
const cardTexts = () => [...el().querySelectorAll('.stack-card .card-text')].map((p) => p.textContent?.trim());

/**
 * The order matters: the flush lets the page's code after its `await` run and set the signals, and
 * only then does change detection draw the result.
 */
async function settle(): Promise<void> {
  await flushPromises();
  fixture.detectChanges();
  await fixture.whenStable();
}

/** The page as the navigation shows it: about to be entered, then entered. */
async function entered(): Promise<void> {
  fixture = TestBed.createComponent(PowerUserPage);
  // The first render comes between the two hooks, as the logo has to show before the load starts;
  // `ionViewDidEnter` then sends the request.
  page().ionViewWillEnter();
  fixture.detectChanges();
  page().ionViewDidEnter();
  await settle();
}

async function listed(list: ModerationPoll[]): Promise<void> {
  // Answers the newest load, so after a decision or a second entry this is the current one and not
  // one already settled.
  moderation.loads.at(-1)!.resolve(list);
  await settle();
}

function tap(selector: '.reject-button' | '.approve-button'): void {
  (find(selector) as HTMLElement).click();
}

describe('PowerUserPage', () => {
  it('loads the member’s polls on entry under the rotating logo and names the screen', async () => {
    await entered();
    expect(moderation.fetchPolls).toHaveBeenCalledExactlyOnceWith(MEMBER_ID);
    expect(tracker.setScreenName).toHaveBeenCalledWith('Power-User');
    expect(find('logo-rotator')).not.toBeNull();
    expect(text('ion-title')).toBe('Moderator mode');
    expect(text('.power-user-intro')).toContain('You have qualified as a moderator for Quorvel');
    expect(find('.moderation-stack')).toBeNull();
    expect(find('.empty-text')).toBeNull();
    expect(find('.decision')).toBeNull();

    // The reply swaps the logo for cards and buttons in one step, since `showPolls` needs both a
    // finished load and a non-empty list.
    await listed(polls(2));
    expect(page().isLoading()).toBe(false);
    expect(find('logo-rotator')).toBeNull();
    expect(cardTexts()).toEqual(['Poll 1?', 'Poll 2?']);
    expect(text('.decision-heading')).toBe('Release Poll?');
    expect(text('.reject-button')).toBe('Rather no');
    expect(text('.approve-button')).toBe('Rather yes');
  });

  // Five polls are cut to the first two; a single poll leaves no card behind.
  it.each([
    [5, ['Poll 1?', 'Poll 2?']],
    [2, ['Poll 1?', 'Poll 2?']],
    [1, ['Poll 1?']],
  ])('of a list of %i shows the first polls on top and at most one behind', async (count, shown) => {
    await entered();
    await listed(polls(count));
    expect(cardTexts()).toEqual(shown);
    const slots = [...el().querySelectorAll('.stack-card')];
    // Only index 1 is marked as behind, so two cards give [false, true] and one card gives
    // [false].
    expect(slots.map((slot) => slot.classList.contains('behind'))).toEqual(shown.map((_, i) => i === 1));
  });

  it('hands the card the minimal view under a layer that takes every touch, the cards out of reach', async () => {
    await entered();
    await listed(polls(2));
    const cards = fixture.debugElement.queryAll(By.directive(FakeCardComponent));
    expect(cards.map((c) => (c.componentInstance as FakeCardComponent).minimalView)).toEqual([true, true]);
    // Identity, not equality: the card gets the very entry held in the list, not a copy.
    expect((cards[0].componentInstance as FakeCardComponent).quickie).toBe(page().polls()[0]);
    expect(find('.stack-cards')!.hasAttribute('inert')).toBe(true);
    expect(find('.moderation-stack > .touch-layer')).not.toBeNull();
  });

  // Markup in a poll's text has to appear literally. The text is interpolated, so `<b>` stays as
  // characters and no element is created from it.
  it('gives screen readers the poll on top and its answers as plain text', async () => {
    await entered();
    await listed([{ id: 'p1', text: '<b>Pizza</b> or pasta?', answersText: ['<i>Pizza</i>', 'Pasta'] }]);
    expect(text('.visually-hidden p')).toBe('<b>Pizza</b> or pasta?');
    expect([...el().querySelectorAll('.visually-hidden li')].map((li) => li.textContent)).toEqual([
      '<i>Pizza</i>',
      'Pasta',
    ]);
    expect(find('.visually-hidden b')).toBeNull();
  });

  // Both cases end alike because the page clears `isLoading` in its `finally` and the list was
  // emptied before the request went out.
  it.each([
    ['an empty list', (d: Deferred<ModerationPoll[]>) => d.resolve([])],
    ['a failed load', (d: Deferred<ModerationPoll[]>) => d.reject({ error: 'No retry' })],
  ])('after %s ends the loading state with the empty text, no cards and no buttons', async (_case, settleLoad) => {
    await entered();
    settleLoad(moderation.loads[0]);
    await settle();
    expect(page().isLoading()).toBe(false);
    expect(find('logo-rotator')).toBeNull();
    expect(text('.empty-text')).toBe('At present we have no questions for you to moderate');
    expect(find('.moderation-stack')).toBeNull();
    expect(find('.decision')).toBeNull();
    expect(text('.power-user-intro')).toContain('You have qualified as a moderator');
  });

  it.each<[string, '.reject-button' | '.approve-button', ModerationState]>([
    ['Rather no', '.reject-button', 'rejected'],
    ['Rather yes', '.approve-button', 'approved'],
  ])(
    '"%s" decides the poll on top; on success it leaves and the list loads again without the logo',
    async (_c, button, state) => {
      await entered();
      await listed(polls(3));
      tap(button);
      await settle();
      expect(moderation.votePoll).toHaveBeenCalledExactlyOnceWith('p1', MEMBER_ID, state);

      // Success removes the decided poll and starts a second load, which empties the rest of the
      // list as well, though two polls were still waiting.
      moderation.decisions[0].resolve();
      await settle();
      expect(moderation.fetchPolls).toHaveBeenCalledTimes(2);
      expect(moderation.fetchPolls).toHaveBeenLastCalledWith(MEMBER_ID);
      // Until the new list has arrived the list is empty: the empty text shows, never the logo.
      expect(page().isLoading()).toBe(false);
      // `fetchPolls` does not set `isLoading` again, only `ionViewWillEnter` does; that is why a
      // reload shows the empty text and not the logo.
      expect(page().polls()).toEqual([]);
      expect(find('logo-rotator')).toBeNull();
      expect(text('.empty-text')).toBe('At present we have no questions for you to moderate');
      expect(find('.decision')).toBeNull();

      await listed(polls(2, 2));
      expect(cardTexts()).toEqual(['Poll 2?', 'Poll 3?']);
    },
  );

  // The page does not remember decided polls: 'p1' comes back in second place and is kept, while
  // 'p7' is now on top and gets the next decision.
  it('names the first poll of the list in each decision, whatever the server lists next', async () => {
    await entered();
    await listed(polls(2));
    tap('.approve-button');
    moderation.decisions[0].resolve();
    await settle();
    // The server keeps the decided poll and puts another one first.
    await listed([...polls(1, 7), ...polls(2)]);
    tap('.reject-button');
    await settle();
    expect(moderation.votePoll.mock.calls.map(([surveyId, , state]) => [surveyId, state])).toEqual([
      ['p1', 'approved'],
      ['p7', 'rejected'],
    ]);
  });

  it('takes one decision at a time: further taps wait for the answer, then the buttons work again', async () => {
    await entered();
    await listed(polls(2));
    // No render happens between these taps, so the disabled state has not reached the buttons yet;
    // it is the `deciding()` check in `votePoll` that drops the second and third.
    tap('.reject-button');
    tap('.approve-button');
    tap('.reject-button');
    await settle();
    expect(moderation.votePoll).toHaveBeenCalledOnce();
    expect((find('.approve-button') as HTMLIonButtonElement).disabled).toBe(true);
    expect((find('.reject-button') as HTMLIonButtonElement).disabled).toBe(true);

    // A failure also has to release the buttons. The poll is still on top, so the next tap sends a
    // second request for it.
    moderation.decisions[0].reject({ error: 'No retry' });
    await settle();
    expect((find('.approve-button') as HTMLIonButtonElement).disabled).toBe(false);
    tap('.approve-button');
    await settle();
    expect(moderation.votePoll).toHaveBeenCalledTimes(2);
  });

  // The page returns from its `catch` before it touches the list, so all three polls remain and no
  // second load starts.
  it('keeps the list as it was after a failed decision, with no reload', async () => {
    await entered();
    await listed(polls(3));
    tap('.approve-button');
    moderation.decisions[0].reject({ error: 'No retry' });
    await settle();
    expect(moderation.fetchPolls).toHaveBeenCalledOnce();
    expect(
      page()
        .polls()
        .map((p) => p.id),
    ).toEqual(['p1', 'p2', 'p3']);
    expect(cardTexts()).toEqual(['Poll 1?', 'Poll 2?']);
    expect(find('.decision')).not.toBeNull();
  });

  it('shows the empty text when the reload after a decision fails', async () => {
    await entered();
    await listed(polls(1));
    tap('.approve-button');
    moderation.decisions[0].resolve();
    await settle();
    // `loads[1]` is the reload. The list was already emptied when it began, so its failure leaves
    // nothing to show and the decided poll does not return.
    moderation.loads[1].reject({ error: 'Sorry, there was an error (after 3 retries)' });
    await settle();
    expect(text('.empty-text')).toBe('At present we have no questions for you to moderate');
    expect(find('.decision')).toBeNull();
  });

  // The page numbers its loads: the first entry takes 1, leaving raises the counter to 2 and the
  // second entry takes 3. The late reply carries 1, which no longer matches.
  it('loads afresh at every entry and drops the reply of a load the member has left', async () => {
    await entered();
    page().ionViewDidLeave();
    page().ionViewWillEnter();
    page().ionViewDidEnter();
    await settle();
    expect(moderation.fetchPolls).toHaveBeenCalledTimes(2);
    moderation.loads[0].resolve(polls(1, 8));
    await settle();
    // The outdated reply must not end the loading state either, or the empty text would show while
    // the current load is still running.
    expect(page().isLoading()).toBe(true);
    expect(find('logo-rotator')).not.toBeNull();
    await listed(polls(1));
    expect(cardTexts()).toEqual(['Poll 1?']);
  });

  // The Profile tab goes by the key 'feed' here; the page leaves through the tabs service, not
  // through a link of its own.
  it('goes back to the Profile tab', async () => {
    await entered();
    (find('.qvl-back-button') as HTMLElement).click();
    expect(tabs.switchBackTo).toHaveBeenCalledExactlyOnceWith('feed');
  });
});
