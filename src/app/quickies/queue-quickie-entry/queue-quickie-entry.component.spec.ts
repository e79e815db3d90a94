/*
 * Checks the poll card and the framed card around it against a real rendered DOM, with the
 * services behind them replaced by fakes. Before a test, the setup builds a fresh kit with a level
 * 5 member; the poll helpers run records through the kit's builder, and mount() puts the result
 * into a host component and lets the clock run. Tests then act through taps, the action sheet or
 * direct calls on the card, and read back the DOM, the poll model and the fakes' recorded calls.
 * Time is faked throughout, so nothing asynchronous moves until settle() or an explicit advance.
 * The latest host lives in a shared variable that the DOM helpers read, so mounting comes before
 * any of them.
 */
import { ChangeDetectionStrategy, Component, ViewChild } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import en from '../../../assets/i18n/en.json';
import { FollowService } from '../../community/services/follow.service';
import { UsersService } from '../../community/services/users.service';
import { ConditionGroupsService, type ConditionGroupMap } from '../../my-quickies/services/condition-groups.service';
import { PictureLoaderService } from '../../question-types/shared/picture-loader.service';
import { FAQ_PAGE, PopUpService } from '../../services/feedback/pop-up.service';
import { PlatformService } from '../../services/native/platform.service';
import { PushNotificationHandlerService } from '../../services/push/push-notification-handler.service';
import { TabsService } from '../../services/tabs/tabs.service';
import { UserService } from '../../services/user/user.service';
import { RANDOM_SOURCE } from '../../survey-taking/services/random-source';
import { FakePictureLoader } from '../../testing/fake-picture-loader';
import { removeOverlays, rendered, texts } from '../../testing/feedback-testing';
import { deferred, pollData, setUpPollKit, type PollTestKit } from '../../testing/poll-test-kit';
import type { QuickieModel } from '../models/quickie.model';
import type { QuickieQueueModel } from '../models/quickie-queue.model';
import type { QuickieBuildData } from '../services/quickie-data';
import { LivePollShareService } from '../services/live-poll-share.service';
import { CardQuickieComponent } from '../card-quickie/card-quickie.component';
import { QueueQuickieEntryComponent, questionTextSizeOf } from './queue-quickie-entry.component';
import type { QuickieCardPoll } from './quickie-card-poll';

// Checked when compiling: the card takes every poll model of the app.
const _queued: QuickieCardPoll = {} as QuickieQueueModel;
/**
 * The empty object is never read. What counts is the assignment: if the model stops fitting
 * QuickieCardPoll, the type check fails here, without any test having to run.
 */
const _shown: QuickieCardPoll = {} as QuickieModel;

/**
 * The FAQ_PAGE provider resolves to this class, and the FAQ test compares the pop-up's argument
 * with it by identity, so an empty template is enough.
 */
@Component({ selector: 'app-fake-faq', template: '' })
class FakeFaqPage {}

/**
 * Places the card as its hosts do, the poll before the review flag. Checked at every
 * detection, as a host page is when something happens on it.
 */
@Component({
  imports: [QueueQuickieEntryComponent],
  // Checked whenever the test checks the page, like a page after a tap on it.
  changeDetection: ChangeDetectionStrategy.Default,
  template: `<queue-quickie-entry
    [inUserDetails]="inUserDetails"
    [quickie]="poll"
    [isReview]="isReview"
    [minimalView]="minimalView"
  ></queue-quickie-entry>`,
})
class CardHostComponent {
  poll: QuickieCardPoll | undefined;
  /**
   * The three flags stay undefined unless a test passes them, so the card also gets an explicit
   * undefined bound, as it would from a host that has not set the value.
   */
  inUserDetails: boolean | undefined;
  isReview: boolean | undefined;
  minimalView: boolean | undefined;
  /**
   * Filled by Angular during the first detectChanges(). Before that it is undefined despite the
   * "!", which is why tests reach the card through entry() after mount() and not earlier.
   */
  @ViewChild(QueueQuickieEntryComponent) card!: QueueQuickieEntryComponent;
}

/** A host that, like the Quickies tab back from a profile, is never marked for a check. */
@Component({
  imports: [QueueQuickieEntryComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<queue-quickie-entry
    [inUserDetails]="inUserDetails"
    [quickie]="poll"
    [isReview]="isReview"
  ></queue-quickie-entry>`,
})
class QuietHostComponent {
  /**
   * Write these fields before the first detectChanges(). The first pass always renders, but a
   * later write would not reach the card, because an OnPush host that nobody marks is skipped.
   */
  poll: QuickieCardPoll | undefined;
  inUserDetails: boolean | undefined;
  isReview: boolean | undefined;
  @ViewChild(QueueQuickieEntryComponent) card!: QueueQuickieEntryComponent;
}

/**
 * The _id differs from the member's "me", so polls by this author count as somebody else's, and
 * the null follow means no relation exists. Poll records take a spread copy, so no record holds
 * this shared object itself.
 */
const AUTHOR = { _id: '5f5e1000a1b2c3d4e5f60002', uniqueName: 'BenTheMan', avatar: '', follow: null };
const PICTURE = 'https://media.example/beach.svg';

/**
 * The variables below are assigned anew before each test. Anything that reads them must therefore
 * run inside a test or a callback; a table row evaluated while the suite is being declared would
 * still find them undefined.
 */
let kit: PollTestKit;
let pictures: FakePictureLoader;
let catalogue: ReturnType<typeof vi.fn>;
let share: { share: ReturnType<typeof vi.fn> };
let users: { reportUser: ReturnType<typeof vi.fn> };
let popUps: { present: ReturnType<typeof vi.fn>; presentIconDefaultPopUp: ReturnType<typeof vi.fn> };
let nav: { navigateForward: ReturnType<typeof vi.fn> };
let tabs: TabsService;
/**
 * Read through a closure whenever the card asks for the viewport height. A test that wants another
 * screen sets it before mount(), since the question size is worked out when the poll is assigned.
 */
let height: number;
/**
 * The host that mount() created last. It stays undefined in the CardQuickieComponent tests, which
 * keep their own host; checkHost() then does nothing and settle() merely moves the clock.
 */
let fixture: ComponentFixture<CardHostComponent> | undefined;

beforeEach(() => {
  // Comes first so that every timer and every Date.now() in the rest of the setup already uses the
  // fake clock.
  vi.useFakeTimers();
  pictures = new FakePictureLoader();
  // An empty catalogue by default, so no group id resolves to a name unless the test provides
  // groups. Tests that need a slow or failing catalogue change this mock before they mount.
  catalogue = vi.fn(async (): Promise<ConditionGroupMap> => ({}));
  share = { share: vi.fn(async () => undefined) };
  users = { reportUser: vi.fn(async () => true) };
  popUps = { present: vi.fn(async () => ({})), presentIconDefaultPopUp: vi.fn(async () => ({})) };
  nav = { navigateForward: vi.fn(async () => true) };
  height = 667;
  // The fakes must exist before this call because they are handed over by reference. Most tests
  // later change the same objects' behaviour, which works since the providers hold the objects and
  // not copies.
  kit = setUpPollKit(
    [
      { provide: PlatformService, useValue: { viewportHeight: () => height } },
      { provide: PictureLoaderService, useValue: pictures },
      { provide: ConditionGroupsService, useValue: { fetchAll: catalogue } },
      { provide: LivePollShareService, useValue: share },
      { provide: UsersService, useValue: users },
      { provide: PopUpService, useValue: popUps },
      { provide: NavController, useValue: nav },
      { provide: FAQ_PAGE, useValue: async () => FakeFaqPage },
      { provide: FollowService, useValue: { follow: vi.fn(), unfollow: vi.fn(), flush: vi.fn() } },
      { provide: PushNotificationHandlerService, useValue: { openPushPopup: vi.fn() } },
      { provide: UserService, useValue: { addTutorialFlag: vi.fn(async () => undefined) } },
      // Keeps the delivered answer order.
      { provide: RANDOM_SOURCE, useValue: () => 0.999 },
    ],
    en,
  );
  // Asking for a service creates the test injector, after which providers can no longer be
  // overridden, so this has to follow the kit's setup.
  tabs = TestBed.inject(TabsService);
  fixture = undefined;
  // Needs the kit for its currentUser. Level 5 gets the vote rows and the more button, which a
  // level 1 member does not, so tests about those parts need no member setup of their own.
  member(5);
});

afterEach(() => {
  // Action sheets are looked up in the whole document, outside the fixture's element. One left
  // behind here would be the first that sheet() finds in the next test.
  removeOverlays();
  vi.useRealTimers();
});

function member(level: number, extra: Record<string, unknown> = {}) {
  // Replaces the whole member instead of merging into the present one, so flags set earlier are
  // gone unless passed again. The extra fields come last and win: member(5, { tutorialFlags: [...]
  // }) overrides the empty list.
  kit.currentUser.set({ _id: 'me', email: 'me@example.com', level, coins: 100, tutorialFlags: [], ...extra });
}

/** A poll record: a community poll by default, with its question's extra fields (a picture goes there). */
function data(extra: Partial<QuickieBuildData> = {}, question: Record<string, unknown> = {}): QuickieBuildData {
  const base = pollData([3, 2], extra);
  // Keeps just the first question and lays the given fields over it, so { qtype: 'vsimage' }
  // changes the type while the answers stay as they were. The "!" relies on pollData() delivering
  // at least one question.
  base.questions = [{ ...base.questions![0], ...question }];
  return base;
}

const queued = (extra: Partial<QuickieBuildData> = {}, question: Record<string, unknown> = {}) =>
  kit.builder.buildQuickieQueue(data(extra, question));
/**
 * The extra fields are spread last, so a test can replace the author as a whole, for instance with
 * a follow relation or with the member's own id.
 */
const publicPoll = (extra: Partial<QuickieBuildData> = {}) =>
  queued({ publicAuthor: true, user: { ...AUTHOR }, ...extra });
const operatorPoll = (extra: Partial<QuickieBuildData> = {}) => queued({ surveyType: 'quickie', ...extra });
/**
 * Two ids matter here: "bm1" is the bookmark record, "p2" the poll inside it. Removing a bookmark
 * has to use the first one. The poll's _id stands after the spread so that extra fields cannot
 * change it.
 */
const bookmarked = (extra: Partial<QuickieBuildData> = {}) =>
  kit.builder.buildQuickieFromBookmark({
    _id: 'bm1',
    surveyId: { ...data({ publicAuthor: true, user: { ...AUTHOR }, ...extra }), _id: 'p2' },
  });
/**
 * The author's id equals the id that member() sets, which is what makes this the member's own
 * poll. Its poll id is "p3", the one the delete test expects.
 */
const own = (extra: Partial<QuickieBuildData> = {}) =>
  kit.builder.buildQuickieFromOwnQuickies({ ...data({ user: { _id: 'me', uniqueName: 'Me' }, ...extra }), _id: 'p3' });
const profile = (extra: Partial<QuickieBuildData> = {}) =>
  kit.builder.buildQuickieFromUserSurveys({
    ...data({ publicAuthor: true, user: { ...AUTHOR }, ...extra }),
    _id: 'p4',
  });

interface Inputs {
  isReview?: boolean;
  inUserDetails?: boolean;
  minimalView?: boolean;
}

/** Lets timers and pending promises run, then checks the host page, as something happening on it would. */
async function settle(ms = 20) {
  // The async variant lets promise callbacks run between timers, so a resolved fake and whatever
  // follows from it are finished before the check. The synchronous one would leave them pending.
  await vi.advanceTimersByTimeAsync(ms);
  checkHost(fixture);
}

function checkHost(host: ComponentFixture<unknown> | undefined) {
  // Marks before it checks because an OnPush host would otherwise be skipped. That also means a
  // test about a card redrawing on its own must not come through here, or the forced check would
  // hide the difference.
  host?.changeDetectorRef.markForCheck();
  host?.detectChanges();
}

/** The card as its hosts set it up: the poll first, then the review flag. */
async function mount(poll: QuickieCardPoll, inputs: Inputs = {}) {
  const created = TestBed.createComponent(CardHostComponent);
  // Replaces the previous host without destroying it. The helpers see the new one from now on,
  // while a test that needs two living cards keeps the earlier fixture, as the one about returning
  // from a profile does.
  fixture = created;
  // All inputs are in place before the first detection, so the card receives them in a single pass
  // in the order of the host's template, the poll ahead of the review flag.
  Object.assign(created.componentInstance, { poll, ...inputs });
  created.detectChanges();
  await settle();
  return created.nativeElement as HTMLElement;
}

const card$ = () => fixture!;
const el = () => card$().nativeElement as HTMLElement;
/** The card component itself. */
const entry = (): QueueQuickieEntryComponent => card$().componentInstance.card;
const card = () => el().querySelector<HTMLElement>('.quickie-entry')!;
const find = (selector: string) => el().querySelector<HTMLElement>(selector);
/**
 * Runs of white space collapse to one blank, so line breaks in a template do not matter. A missing
 * element gives undefined and an existing empty one gives '', and some tests depend on that
 * difference.
 */
const text = (selector: string) => find(selector)?.textContent?.replace(/\s+/g, ' ').trim();
/**
 * Looks at the interactive row alone. On a card with the read-only row it returns undefined, so
 * those tests spell out their own selector.
 */
const sum = () => text('.vote-row.interactive .vote-sum');

async function tap(selector: string) {
  // The "!" makes a tap on an absent element throw, so a test cannot pass by tapping nothing.
  find(selector)!.click();
  await settle();
}

/** The open action sheet: its heading and button texts. */
async function sheet(): Promise<HTMLIonActionSheetElement> {
  // The sheet is created asynchronously after the tap. Throwing inside the callback makes waitFor
  // try again, and with fake timers on it moves the clock itself between attempts, so no settle()
  // is needed here.
  return vi.waitFor(() => {
    const open = document.querySelector<HTMLIonActionSheetElement>('ion-action-sheet');
    if (!open) throw new Error('no sheet yet');
    return open;
  });
}

async function sheetButtons(): Promise<string[]> {
  const open = await sheet();
  await rendered(open, 'button.action-sheet-button');
  return texts(open, 'button .action-sheet-button-inner');
}

async function sheetTitle(): Promise<string | null | undefined> {
  return (await rendered(await sheet(), '.action-sheet-title')).textContent;
}

/** Taps the sheet's button with this text and waits until the sheet is gone. */
async function tapSheet(label: string) {
  const open = await sheet();
  await rendered(open, 'button.action-sheet-button');
  const button = Array.from(open.querySelectorAll<HTMLButtonElement>('button.action-sheet-button')).find(
    (b) => b.textContent?.trim() === label,
  );
  if (!button) throw new Error(`no sheet button ${label}`);
  // The promise is taken before the click, so the dismissal cannot slip by between the two.
  // Awaiting it afterwards makes sure the sheet has closed before the test looks at the result.
  const gone = open.onDidDismiss();
  button.click();
  await gone;
  // sheet() returns the first matching element in the document. Without this removal, a second
  // sheet opened in the same test could be mistaken for the one just closed.
  open.remove();
  await settle();
}

async function actionSheet(): Promise<string[]> {
  await tap('.more-button');
  return sheetButtons();
}

describe('QueueQuickieEntryComponent', () => {
  describe('question text size', () => {
    // With 5 answers on 667 px, 150 and 180 characters both give 0.8rem, so extra length no longer
    // shrinks the text there. The last two rows differ by a single pixel and step from 1.2rem to
    // 1.4rem, which pins down the side of the limit that 600 belongs to.
    it.each<[number, number, number, string]>([
      [667, 30, 2, '1.6rem'],
      [568, 100, 4, '0.9rem'],
      [667, 150, 5, '0.8rem'],
      [667, 180, 5, '0.8rem'],
      [896, 0, 2, '1.9rem'],
      // 600 px counts as a small screen: 0.6 x (150 / 150 x 0.6) + 0.75 + 0.05
      [600, 30, 3, '1.2rem'],
      [601, 30, 3, '1.4rem'],
    ])('viewport %i px, %i characters, %i answers: %s', (h, length, answers, size) => {
      expect(questionTextSizeOf(length, h, answers)).toBe(size);
    });

    it('reads the viewport height when the poll is assigned and sizes the question text', async () => {
      height = 896;
      // An empty text has length 0, and this poll has two answers, so the rendered size must equal
      // the table row for 896 px, 0 characters and 2 answers: 1.9rem.
      await mount(queued({}, { text: '' }));
      expect(find('.quickie-question')!.style.fontSize).toBe('1.9rem');
    });
  });

  describe('card colour', () => {
    // For community polls the groups and the survey id both play a part. With an unknown group, an
    // id ending in "d" gives peach and one ending in "e" purple, while the same "d" without groups
    // gives red. A known group in second place does not bring its own colour: after
    // "unknown-group" the result is purple-light, not the green it gives alone. The followers,
    // daily and operator rows are blue whatever their groups.
    it.each<[string, string, string[], string]>([
      ['quickieCommunity', '70000000000000000000000a', ['57ce81543adf40d63bf795b8'], 'green-gradient'],
      ['quickieCommunity', '70000000000000000000000a', ['5a01ce742e0f9d1158f97c1e', 'x'], 'random1-gradient'],
      ['quickieCommunity', '70000000000000000000000a', ['5a01ca662e0f9d1158f97c02'], 'peach-gradient'],
      ['quickieCommunity', '700000000000000000000000', ['unknown-group'], 'purple-gradient'],
      ['quickieCommunity', '700000000000000000000007', ['unknown-group'], 'purple-gradient'],
      ['quickieCommunity', '70000000000000000000000e', ['unknown-group'], 'purple-gradient'],
      ['quickieCommunity', '70000000000000000000000d', ['unknown-group'], 'peach-gradient'],
      [
        'quickieCommunity',
        '70000000000000000000000f',
        ['unknown-group', '57ce81543adf40d63bf795b8'],
        'purple-light-gradient',
      ],
      ['quickieCommunity', '70000000000000000000000d', [], 'red-gradient'],
      ['quickieFriends', '70000000000000000000000d', ['57ce81543adf40d63bf795b8'], 'blue-gradient'],
      ['quickieFriends', '70000000000000000000000d', [], 'blue-gradient'],
      ['quickieDaily', '70000000000000000000000d', ['unknown-group'], 'blue-gradient'],
      ['quickie', '70000000000000000000000d', [], 'blue-gradient'],
    ])('%s poll %s with groups %j is %s', async (surveyType, surveyId, conditionGroupIds, gradient) => {
      await mount(queued({ surveyType, surveyId, conditionGroupIds }));
      expect(card().classList).toContain(gradient);
      expect(card().classList).toContain('quickie-entry');
      expect(card().classList).toContain('button-shadows');
    });
  });

  describe('target-group label', () => {
    const groups: ConditionGroupMap = {
      g1: { name: 'Gamers', imageUrl: '', ignoreLanguage: false },
      g2: { name: 'Students', imageUrl: '', ignoreLanguage: false },
    };

    // Followers and daily polls carry "g1" on purpose: the survey type has to win over the group
    // name. In the row with g1, g2 and "gone", the unknown last id is passed over and g2 gives
    // "Students".
    it.each<[string, Partial<QuickieBuildData>, string]>([
      ['followers', { surveyType: 'quickieFriends', conditionGroupIds: ['g1'] }, 'Followers'],
      ['daily', { surveyType: 'quickieDaily', conditionGroupIds: ['g1'] }, 'Daily'],
      ['several groups: the last known wins', { conditionGroupIds: ['g1', 'g2', 'gone'] }, 'Students'],
      ['an unknown id', { conditionGroupIds: ['gone'] }, 'Quorvel'],
      ['community without groups', {}, 'All'],
      ['operator', { surveyType: 'quickie' }, 'Quorvel'],
    ])('%s: the queue chip reads %s', async (_case, extra, chip) => {
      // Must be set before mounting, because the card asks for the catalogue once the poll is
      // assigned.
      catalogue.mockResolvedValue(groups);
      await mount(queued(extra));
      expect(text('.group-chip')).toBe(chip);
    });

    it('a failed catalogue leaves the label empty: the chip names the operator', async () => {
      catalogue.mockRejectedValue(new Error('down'));
      await mount(queued({ conditionGroupIds: ['g1'] }));
      expect(text('.group-chip')).toBe('Quorvel');
      // The label itself stays empty; the operator's name on the chip is a fallback at display
      // time. Checking both keeps a failure from being stored as if it were a real group name.
      expect(entry().conditionGroupName()).toBe('');
    });

    it('a label that arrives for a poll assigned before is dropped', async () => {
      const late = deferred<ConditionGroupMap>();
      // Holds back the first catalogue request alone. The second poll is assigned while that
      // request is still open, and its late answer, which would name "Gamers", must not overwrite
      // "Daily".
      catalogue.mockReturnValueOnce(late.promise);
      await mount(queued({ conditionGroupIds: ['g1'] }));
      card$().componentInstance.poll = queued({ surveyType: 'quickieDaily' });
      await settle();
      late.resolve(groups);
      await settle();
      expect(text('.group-chip')).toBe('Daily');
    });

    it('group names, poll texts and author names show as plain text, never as markup or keys', async () => {
      // The name is markup and a translation key at once, so one string shows both that no HTML is
      // parsed and that the text never passes through the translations.
      catalogue.mockResolvedValue({ g1: { name: '<i>APP.COMMON.ALL</i>', imageUrl: '', ignoreLanguage: false } });
      const poll = queued(
        { publicAuthor: true, conditionGroupIds: ['g1'], user: { ...AUTHOR, uniqueName: 'APP.COMMON.DAILY' } },
        { text: '<b>APP.COMMON.ALL</b>' },
      );
      await mount(poll);
      expect(text('.group-chip')).toBe('<i>APP.COMMON.ALL</i>');
      expect(text('.question-text')).toBe('<b>APP.COMMON.ALL</b>');
      expect(text('.author-name')).toBe('APP.COMMON.DAILY');
      expect(el().querySelector('b, i')).toBeNull();
    });

    it('an empty author name reads "Anonymous"', async () => {
      await mount(publicPoll({ user: { ...AUTHOR, uniqueName: '' } }));
      expect(text('.author-name')).toBe('Anonymous');
    });
  });

  describe('votes', () => {
    it('"?" until a vote; thumbs up on 4 shows 5, a switch to a downvote 3', async () => {
      const poll = publicPoll({ voteSum: 4 });
      await mount(poll);
      expect(sum()).toBe('?');
      expect(find('.vote-sum')!.classList).toContain('muted');
      expect(find('.vote-up')!.classList).toContain('muted');

      // The sum is worked out from the delivered 4, not from what is on screen: up gives 4 + 1 =
      // 5, and switching to down gives 4 - 1 = 3. Subtracting from the displayed 5 would wrongly
      // end at 4.
      await tap('.vote-up');
      expect(sum()).toBe('5');
      expect(poll.vote).toBe(1);
      expect(find('.vote-up')!.classList).not.toContain('muted');
      expect(find('.vote-down')!.classList).toContain('muted');
      expect(kit.tracker.trackEvent).toHaveBeenLastCalledWith('clickVoteButton', {
        direction: 'up',
        afterAnswering: 'false',
      });

      // The event goes out on the tap itself, before a reason is chosen. The vote changes later,
      // when the sheet returns a reason.
      await tap('.vote-down');
      expect(kit.tracker.trackEvent).toHaveBeenLastCalledWith('clickVoteButton', {
        direction: 'down',
        afterAnswering: 'false',
      });
      expect(await sheetTitle()).toBe('Why is this poll not good?');
      expect(await sheetButtons()).toEqual([
        'Bad spelling / quality',
        'Inappropriate content',
        'Question is asked too much',
        'Irrelevant Poll',
        'Missing Option',
        'Another reason',
        'Cancel',
      ]);
      await tapSheet('Inappropriate content');
      expect(sum()).toBe('3');
      expect([poll.vote, poll.downvoteReason]).toEqual([-1, 2]);
      expect(find('.vote-down')!.classList).not.toContain('muted');
      // Nothing goes to the server until the poll leaves the queue.
      expect(kit.quickies.upvoteQuickie).not.toHaveBeenCalled();
      expect(kit.quickies.downvoteQuickie).not.toHaveBeenCalled();
    });

    // The numbers follow the sheet's order from 1 to 5, but the last reason is 0. A recorded
    // reason must therefore not be tested for truthiness, or "Another reason" would look like none
    // at all.
    it.each<[string, number]>([
      ['Bad spelling / quality', 1],
      ['Inappropriate content', 2],
      ['Question is asked too much', 3],
      ['Irrelevant Poll', 4],
      ['Missing Option', 5],
      ['Another reason', 0],
    ])('the reason "%s" records %i', async (label, reason) => {
      const poll = publicPoll();
      await mount(poll);
      await tap('.vote-down');
      await tapSheet(label);
      expect([poll.vote, poll.downvoteReason]).toEqual([-1, reason]);
    });

    it('Cancel keeps the vote; the thumbs-down was reported all the same', async () => {
      const poll = publicPoll({ voteSum: 4 });
      // Set by hand to get "true" as afterAnswering, which is a string in the tracked event and
      // not a boolean.
      poll.isAnswered = true;
      await mount(poll);
      await tap('.vote-up');
      await tap('.vote-down');
      await tapSheet('Cancel');
      expect(sum()).toBe('5');
      expect(poll.vote).toBe(1);
      // Compares the complete list of calls, so it also proves that Cancel sends no third event
      // and does not take back the second.
      expect(kit.tracker.trackEvent.mock.calls).toEqual([
        ['clickVoteButton', { direction: 'up', afterAnswering: 'true' }],
        ['clickVoteButton', { direction: 'down', afterAnswering: 'true' }],
      ]);
    });

    it('an operator poll arrives floored at 0 and shows -1 at the lowest', async () => {
      // The record's -6 becomes 0 when the poll is built, and the downvote takes one off that: 0 -
      // 1 = -1. Without the floor the card would read -7.
      await mount(operatorPoll({ voteSum: -6 }));
      await tap('.vote-down');
      await tapSheet('Another reason');
      expect(sum()).toBe('-1');
    });

    it('a member poll may show a negative sum', async () => {
      // Community polls have no such floor: -3 - 1 = -4.
      await mount(publicPoll({ voteSum: -3 }));
      await tap('.vote-down');
      await tapSheet('Another reason');
      expect(sum()).toBe('-4');
    });

    it('review mode shows the sum of the moment and leaves the boxes inert and dimmed', async () => {
      const poll = bookmarked({ voteSum: 7 });
      await mount(poll, { isReview: true });
      // Changed after the card was set up. The display stays at 7 because review mode keeps the
      // sum it read when the flag arrived, which is also why the poll has to be assigned first.
      poll.voteSum = 9;
      await settle();
      expect(sum()).toBe('7');
      expect(find('.vote-up')!.classList).toContain('muted');
      expect(find('.vote-down')!.classList).toContain('muted');
      await tap('.vote-up');
      await tap('.vote-down');
      expect(sum()).toBe('7');
      expect(document.querySelector('ion-action-sheet')).toBeNull();
      expect(kit.tracker.trackEvent).not.toHaveBeenCalled();
    });

    it('members of level 1 get neither vote rows nor the more button, whatever the host', async () => {
      member(1);
      // The four kinds of poll go through one test, each with the flags its host would pass. Every
      // mount() moves the helpers on to the new card, so the checks always concern the latest one.
      for (const [poll, inputs] of [
        [publicPoll(), {}],
        [bookmarked(), { isReview: true }],
        [own(), { isReview: true }],
        [profile(), { isReview: true, inUserDetails: true }],
      ] as [QuickieCardPoll, Inputs][]) {
        await mount(poll, inputs);
        expect(find('.vote-row')).toBeNull();
        expect(find('.more-button')).toBeNull();
        // Makes sure the card really rendered, since the two checks for missing parts would also
        // hold on an empty element.
        expect(find('.quickie-answers qtype-quickie-mc')).not.toBeNull();
      }
    });
  });

  describe('bookmark', () => {
    it('without either flag and with 7 bookmarks: the first pop-up at once, the limit pop-up when the count arrives', async () => {
      const count = deferred<number>();
      // The count is held open to separate the two pop-ups: the introduction and the bookmark
      // request must not wait for it, the limit notice must.
      kit.quickies.getMyBookmarksCount.mockReturnValueOnce(count.promise);
      await mount(publicPoll());
      await actionSheet();
      await tapSheet('Bookmark Poll');
      expect(popUps.presentIconDefaultPopUp.mock.calls).toEqual([
        ['bookmark', { title: 'APP.POPUP.BOOKMARKTITLE', description: 'APP.POPUP.BOOKMARKDESCRIPTION' }, false],
      ]);
      expect(kit.quickies.bookmarkQuickie).toHaveBeenCalledWith('p1');
      expect(kit.tracker.trackEvent).toHaveBeenCalledWith('clickBookmark');

      // 7 is the lowest count tested that brings the limit notice; the table below shows that 6
      // does not.
      count.resolve(7);
      await settle();
      expect(popUps.presentIconDefaultPopUp).toHaveBeenLastCalledWith(
        'bookmark',
        { title: 'APP.POPUP.BOOKMARKLIMITTITLE', description: 'APP.POPUP.BOOKMARKLIMITDESCRIPTION' },
        false,
      );
      expect(kit.currentUser.get().tutorialFlags).toEqual(['sawBookmarkTutorial', 'sawBookmarkLimit1']);
    });

    // The rows hold functions because the table is evaluated while the suite is declared, before
    // the kit exists. The expected single pop-up is the introduction, as the default member has no
    // flags yet.
    it.each<[string, () => void, number]>([
      ['a failed count', () => kit.quickies.getMyBookmarksCount.mockRejectedValueOnce(new Error('down')), 1],
      ['6 bookmarks', () => kit.quickies.getMyBookmarksCount.mockResolvedValueOnce(6), 1],
    ])('%s gives no limit pop-up; the bookmark goes out', async (_case, arrange, shown) => {
      arrange();
      await mount(publicPoll());
      entry().doBookmark();
      await settle();
      expect(popUps.presentIconDefaultPopUp).toHaveBeenCalledTimes(shown);
      expect(kit.quickies.bookmarkQuickie).toHaveBeenCalledTimes(1);
    });

    it('both flags present: no pop-up, whatever the count', async () => {
      member(5, { tutorialFlags: ['sawBookmarkTutorial', 'sawBookmarkLimit1'] });
      // 9 is above the limit, so the missing notice is due to the member's flag and not to the
      // count.
      kit.quickies.getMyBookmarksCount.mockResolvedValueOnce(9);
      await mount(publicPoll());
      entry().doBookmark();
      await settle();
      expect(popUps.presentIconDefaultPopUp).not.toHaveBeenCalled();
      expect(kit.quickies.bookmarkQuickie).toHaveBeenCalledTimes(1);
    });

    it('once bookmarked, the follow button goes; a failed bookmark shows nothing and keeps it', async () => {
      await mount(publicPoll());
      expect(find('.follow-button')).not.toBeNull();
      // Affects a single call: the first doBookmark() fails and the second gets the fake's normal
      // answer, so the same card shows both outcomes.
      kit.quickies.bookmarkQuickie.mockRejectedValueOnce(new Error('down'));
      entry().doBookmark();
      await settle();
      expect(find('.follow-button')).not.toBeNull();
      expect(kit.toasts.presentDanger).not.toHaveBeenCalled();
      entry().doBookmark();
      await settle();
      expect(find('.follow-button')).toBeNull();
    });

    it('a bookmarked poll offers "Unbookmark", which asks first and reports clickUnbookmark', async () => {
      const poll = bookmarked();
      await mount(poll, { isReview: true });
      expect(await actionSheet()).toContain('Unbookmark');
      await tapSheet('Unbookmark');
      expect(kit.tracker.trackEvent).toHaveBeenCalledWith('clickUnbookmark');
      expect(kit.alerts.confirms).toHaveLength(1);
      // Plays the member agreeing in the dialog. The alert fake just records the request, so
      // nothing is removed until this callback runs.
      kit.alerts.confirms[0].onOk();
      await settle();
      // The id is that of the bookmark record, "bm1", and not "p2", the id of the poll it points
      // to.
      expect(kit.quickies.unbookmarkQuickie).toHaveBeenCalledWith('bm1');
      expect(poll.isBookmarked).toBe(false);
    });
  });

  describe('action sheet', () => {
    // Polls are given as functions because the builder exists only once the setup has run. The
    // comparison is exact, so order counts too. Followers polls offer no "Report User", and
    // "Delete" appears for own polls.
    it.each<[string, () => QuickieCardPoll, Inputs, string[]]>([
      [
        'queue, community',
        () => publicPoll(),
        {},
        ['Share link to live poll', 'Bookmark Poll', 'Report User', 'Cancel'],
      ],
      ['queue, operator', () => operatorPoll(), {}, ['Share link to live poll', 'Bookmark Poll', 'Cancel']],
      [
        'queue, followers',
        () => publicPoll({ surveyType: 'quickieFriends' }),
        {},
        ['Share link to live poll', 'Bookmark Poll', 'Cancel'],
      ],
      [
        'bookmarked',
        () => bookmarked(),
        { isReview: true },
        ['Share link to live poll', 'Unbookmark', 'Report User', 'Cancel'],
      ],
      [
        'own, followers',
        () => own({ surveyType: 'quickieFriends' }),
        { isReview: true },
        ['Share link to live poll', 'Delete', 'Cancel'],
      ],
      [
        'own, community',
        () => own(),
        { isReview: true },
        ['Share link to live poll', 'Report User', 'Delete', 'Cancel'],
      ],
    ])('%s: %j', async (_case, poll, inputs, entries) => {
      await mount(poll(), inputs);
      expect(await actionSheet()).toEqual(entries);
      expect(await sheetTitle()).toBe('Your questions');
    });

    it('a profile card has no more button; the sheet would hold neither bookmark nor delete', async () => {
      await mount(profile(), { isReview: true, inUserDetails: true });
      expect(find('.more-button')).toBeNull();
      // Opened through the method since the card has no button for it. This shows that the sheet's
      // entries follow their own conditions and do not depend on the button being hidden.
      entry().doOpenActionSheet();
      expect(await sheetButtons()).toEqual(['Share link to live poll', 'Report User', 'Cancel']);
    });

    it('share: the live link of the poll, and clickLiveLinkShare', async () => {
      await mount(publicPoll());
      await actionSheet();
      await tapSheet('Share link to live poll');
      expect(share.share).toHaveBeenCalledWith('p1');
      expect(kit.tracker.trackEvent).toHaveBeenCalledWith('clickLiveLinkShare');
    });

    it('report: the author, the member and the poll; once reported, a toast and the entry goes', async () => {
      const poll = publicPoll();
      await mount(poll);
      await actionSheet();
      await tapSheet('Report User');
      expect(kit.tracker.trackEvent).toHaveBeenCalledWith('reportUser', { location: 'quickie' });
      expect(users.reportUser).toHaveBeenCalledWith(AUTHOR._id, 'me', 'p1');
      await settle();
      expect(poll.isReported).toBe(true);
      expect(kit.toasts.presentToast).toHaveBeenCalledWith('APP.TOAST.USERREPORTED');
      // Opens a second sheet on the same card, so the entries are evidently worked out again at
      // each opening from the poll's isReported.
      expect(await actionSheet()).not.toContain('Report User');
    });

    // The two cases arrive differently, as a result of false and as a rejected promise, and have
    // to end the same way: the poll stays unreported and can be reported again.
    it.each<[string, () => void]>([
      ['cancelled', () => users.reportUser.mockResolvedValueOnce(false)],
      ['failed', () => users.reportUser.mockRejectedValueOnce(new Error('down'))],
    ])('a %s report shows nothing and the entry stays', async (_case, arrange) => {
      arrange();
      const poll = publicPoll();
      await mount(poll);
      await actionSheet();
      await tapSheet('Report User');
      await settle();
      expect(poll.isReported).toBe(false);
      expect(kit.toasts.presentToast).not.toHaveBeenCalled();
      expect(await actionSheet()).toContain('Report User');
    });

    it('delete: confirmed, then the toast and the event with the poll', async () => {
      const poll = own();
      await mount(poll, { isReview: true });
      const deleted: QuickieCardPoll[] = [];
      // Subscribed before the tap, because an event emitter does not replay earlier events to late
      // subscribers.
      entry().onQuickieDeleted.subscribe((p) => deleted.push(p));
      await actionSheet();
      await tapSheet('Delete');
      expect(kit.alerts.confirms.map((c) => c.texts)).toEqual([
        { header: 'APP.ALERT.TITLE.DELETEQUICKIE', message: 'APP.ALERT.MESSAGE.DELETEQUICKIE' },
      ]);
      // Choosing the entry only asks. The event must wait for the confirmation and the server's
      // answer, otherwise a host would drop a poll that still exists.
      expect(deleted).toEqual([]);
      kit.alerts.confirms[0].onOk();
      await settle();
      expect(kit.quickies.deleteCurrentUserQuickie).toHaveBeenCalledWith('p3');
      expect(kit.toasts.presentToast).toHaveBeenCalledWith('APP.TOAST.QUICKIEDELETED');
      expect(deleted).toEqual([poll]);
    });

    it('a failed delete gives no toast and no event', async () => {
      kit.quickies.deleteCurrentUserQuickie.mockRejectedValueOnce(new Error('down'));
      await mount(own(), { isReview: true });
      const deleted: QuickieCardPoll[] = [];
      entry().onQuickieDeleted.subscribe((p) => deleted.push(p));
      await actionSheet();
      await tapSheet('Delete');
      // The member agrees here, so the absence of toast and event comes from the failed request
      // and not from a cancelled dialog.
      kit.alerts.confirms[0].onOk();
      await settle();
      expect(kit.toasts.presentToast).not.toHaveBeenCalled();
      expect(deleted).toEqual([]);
    });
  });

  describe('author and follow state', () => {
    it('the author of a queued poll: the way back is the Quickies tab, which keeps its queue', async () => {
      await mount(publicPoll());
      await tap('.author-avatar');
      // False tells the Quickies tab to keep its queue while the member looks at the profile. The
      // next two tests expect true when the card is not in the queue or when nothing is opened.
      expect(tabs.shouldFlushQuickies()).toBe(false);
      expect(nav.navigateForward).toHaveBeenCalledExactlyOnceWith(['user-details'], {
        state: { userId: AUTHOR._id, prevPage: 'quickies' },
      });
    });

    it('the author of a bookmarked poll: the way back is the bookmarks page', async () => {
      await mount(bookmarked(), { isReview: true });
      await tap('.author-avatar');
      expect(tabs.shouldFlushQuickies()).toBe(true);
      expect(nav.navigateForward).toHaveBeenCalledWith(['user-details'], {
        state: { userId: AUTHOR._id, prevPage: 'bookmarked-quickies' },
      });
    });

    it("the member's own picture opens nothing and leaves the queue's flag alone", async () => {
      // The user id equals the member's, the one difference from the first test in this group, so
      // that alone must stop the navigation.
      await mount(publicPoll({ user: { _id: 'me', uniqueName: 'Me' } }));
      await tap('.author-avatar');
      expect(nav.navigateForward).not.toHaveBeenCalled();
      expect(tabs.shouldFlushQuickies()).toBe(true);
    });

    it("the follow state comes from the author's relation: a record with an id, not a flag", async () => {
      const followed = publicPoll({ user: { ...AUTHOR, follow: { _id: 'rel-1' } } });
      await mount(followed);
      expect(followed.user!.followerId).toBe('rel-1');
      expect(entry().isFollowed()).toBe(true);
      // The button's text stays "Follow" in both states; the checkmark icon is what tells them
      // apart, so the test looks at the icon as well.
      expect(text('.follow-button')).toBe('Follow');
      expect(find('.follow-button ion-icon[name="checkmark"]')).not.toBeNull();

      // The cast gets a boolean past the type. A bare true carries no relation id, so it must
      // count as not followed and leave followerId null.
      const flagged = publicPoll({ user: { ...AUTHOR, follow: true as never } });
      await mount(flagged);
      expect(flagged.user!.followerId).toBeNull();
      expect(find('.follow-button ion-icon')).toBeNull();
    });

    it('back from the profile, the first card checked takes the follow state', async () => {
      await mount(publicPoll());
      const first = card$();
      await mount(publicPoll());
      const second = card$();
      // The flag works as a one-time message: the first card checked takes the follow state and
      // resets the flag, so the second card keeps its own. The order of the two checkHost() calls
      // below decides which one that is.
      tabs.leftFromUserDetails = true;
      tabs.followedUser = true;
      checkHost(first);
      checkHost(second);
      expect(first.componentInstance.card.isFollowed()).toBe(true);
      expect(second.componentInstance.card.isFollowed()).toBe(false);
      expect(tabs.leftFromUserDetails).toBe(false);
    });

    // The last column is whether the card picks up the state. Cards that do not must also leave
    // the flag standing for one that will, hence the check against !takes.
    it.each<[string, () => QuickieCardPoll, Inputs, boolean]>([
      ['a queue card takes it', () => publicPoll(), {}, true],
      ['a card on a profile leaves it', () => profile(), { inUserDetails: true }, false],
      ['an own poll leaves it', () => own(), { isReview: true }, false],
    ])('back from the profile while nothing redraws the tab, %s', async (_, poll, inputs, takes) => {
      const quiet = TestBed.createComponent(QuietHostComponent);
      Object.assign(quiet.componentInstance, { poll: poll(), ...inputs });
      quiet.detectChanges();
      await vi.advanceTimersByTimeAsync(20);
      tabs.followedUser = true;
      tabs.leftFromUserDetails = true;
      // Moves the clock without detectChanges(). The host is OnPush and unmarked, so the card has
      // to notice the return by itself instead of waiting for a check from above.
      await vi.advanceTimersByTimeAsync(20);
      expect(quiet.componentInstance.card.isFollowed()).toBe(takes);
      expect(tabs.leftFromUserDetails).toBe(!takes);
      quiet.destroy();
    });
  });

  describe('modes', () => {
    type Shown = Record<string, boolean>;
    // Turns the card into a list of visible parts. Because the whole object is compared, a part
    // that should be hidden fails the test just like one that is missing. The author counts as
    // shown only with both picture and line.
    const parts = (): Shown => ({
      blocked: !!find('.blocked-header'),
      author: !!find('.author-picture') && !!find('.author-line'),
      liveChip: !!find('.group-live-chip'),
      follow: !!find('.follow-button'),
      more: !!find('.more-button'),
      chip: !!find('.group-chip'),
      text: !!find('.question-text'),
      voteRow: !!find('.vote-row.interactive'),
      readOnly: !!find('.vote-row.read-only'),
      picture: !!find('.quickie-media img'),
      answers: !!find('.quickie-answers qtype-quickie-mc'),
    });
    const picture = { media: PICTURE };

    it.each<[string, () => QuickieCardPoll, Inputs, Shown]>([
      [
        'queue',
        () => queued({ publicAuthor: true, user: { ...AUTHOR } }, picture),
        {},
        {
          blocked: false,
          author: true,
          liveChip: false,
          follow: true,
          more: true,
          chip: true,
          text: true,
          voteRow: true,
          readOnly: false,
          picture: true,
          answers: true,
        },
      ],
      [
        'bookmarked',
        () =>
          kit.builder.buildQuickieFromBookmark({
            _id: 'b',
            surveyId: { ...data({ publicAuthor: true, user: { ...AUTHOR } }, picture), _id: 'p2' },
          }),
        { isReview: true },
        {
          blocked: false,
          author: true,
          liveChip: false,
          follow: false,
          more: true,
          chip: true,
          text: true,
          voteRow: true,
          readOnly: false,
          picture: true,
          answers: true,
        },
      ],
      [
        'own',
        () => kit.builder.buildQuickieFromOwnQuickies({ ...data({}, picture), _id: 'p3' }),
        { isReview: true },
        {
          blocked: false,
          author: false,
          liveChip: true,
          follow: false,
          more: true,
          chip: false,
          text: true,
          voteRow: false,
          readOnly: true,
          picture: true,
          answers: true,
        },
      ],
      [
        'own, blocked',
        () =>
          kit.builder.buildQuickieFromOwnQuickies({
            ...data({ active: true, approved: false, reviewed: false }, picture),
            _id: 'p3',
          }),
        { isReview: true },
        {
          blocked: true,
          author: false,
          liveChip: true,
          follow: false,
          more: true,
          chip: false,
          text: true,
          voteRow: false,
          readOnly: true,
          picture: true,
          answers: true,
        },
      ],
      [
        'profile',
        () =>
          kit.builder.buildQuickieFromUserSurveys({
            ...data({ publicAuthor: true, user: { ...AUTHOR } }, picture),
            _id: 'p4',
          }),
        { isReview: true, inUserDetails: true },
        {
          blocked: false,
          author: false,
          liveChip: true,
          follow: false,
          more: false,
          chip: false,
          text: true,
          voteRow: false,
          readOnly: true,
          picture: true,
          answers: true,
        },
      ],
    ])('%s card', async (_mode, poll, inputs, shown) => {
      await mount(poll(), inputs);
      // Each row expects the picture, and its image appears only after loading, so the loader is
      // answered here before the parts are read. The card must already be mounted, as it is what
      // requests the picture.
      pictures.resolve(PICTURE, 600, 300);
      await settle();
      expect(parts()).toEqual(shown);
    });

    it("an own card shows the live refresh's sum and end at once, with nothing else happening on the screen", async () => {
      const poll = own({ voteSum: 3, userCounter: 3, maxParticipants: 4 });
      await mount(poll, { isReview: true });
      expect(text('.vote-row.read-only .vote-sum')).toBe('3');
      expect(find('.live-marker')).not.toBeNull();
      // The refresh brings the participants from 3 to 4 of 4, so the poll is full: the sum goes
      // from 3 to 5, the live marker disappears and the check mark takes its place.
      kit.quickies.ticks[0].resolve({ voteSum: 5, userCounter: 4, maxParticipants: 4 });
      // No detection from the test: the refresh's own change redraws the card.
      await vi.advanceTimersByTimeAsync(50);
      expect(text('.vote-row.read-only .vote-sum')).toBe('5');
      expect(find('.live-marker')).toBeNull();
      expect(find('.live-done')).not.toBeNull();
    });

    it.each<[string, Partial<QuickieBuildData>, string | null]>([
      ['a public poll shows the picture and name', { publicAuthor: true, user: { ...AUTHOR } }, 'BenTheMan'],
      ['an operator poll shows the logo with its check badge and "Quorvel"', { surveyType: 'quickie' }, 'Quorvel'],
      [
        'an anonymous poll shows the people icon and "Anonymous"',
        { publicAuthor: false, user: { ...AUTHOR } },
        'Anonymous',
      ],
    ])('%s', async (_case, extra, name) => {
      // The builder derives the type from the record. The third row still has a full author, so
      // publicAuthor being false is enough to hide name and picture.
      const poll = queued(extra);
      await mount(poll);
      expect(text('.author-from')).toBe('Poll by');
      expect(text('.author-name')).toBe(name);
      expect(!!find('.author-picture user-avatar')).toBe(poll.type === 'public');
      expect(!!find('.author-logo')).toBe(poll.type === 'quorvel');
      expect(!!find('.author-badge')).toBe(poll.type === 'quorvel');
      expect(!!find('.author-people')).toBe(poll.type === 'anonymous');
      expect(!!find('.follow-button')).toBe(poll.type === 'public');
    });

    it('the minimal view shows the moderation record like an anonymous queue card', async () => {
      // A plain object and not a built model, so the card must manage with the fields of
      // QuickieCardPoll alone. The type decides the look: the name reads "Anonymous" although the
      // user's name is "Anonym" and publicAuthor is 'true'. The question shown comes from the
      // poll's text, as the inner question's is empty.
      const record: QuickieCardPoll = {
        id: '70000000000000000000000e',
        text: 'Is this a good poll?',
        questions: [
          {
            _id: '',
            text: '',
            qtype: 'mc',
            answers: [
              { _id: 'a', text: 'Yes', userCounter: 0, originalUserCounter: 0 },
              { _id: 'b', text: 'No', userCounter: 0, originalUserCounter: 0 },
            ],
          },
        ],
        conditionGroupIds: [],
        surveyType: 'quickieCommunity',
        type: 'anonymous',
        user: { _id: '', uniqueName: 'Anonym', avatar: '', nickname: '' },
        publicAuthor: 'true',
        isAnswered: false,
        isBookmarked: false,
        isOwn: false,
        isBlocked: false,
        isReported: false,
        displayCoinFlip: false,
        showImageLoader: false,
        voteSum: 0,
        vote: 0,
      };
      await mount(record, { minimalView: true });
      expect(card().classList).toContain('minimal-view');
      expect(text('.author-name')).toBe('Anonymous');
      expect(find('.follow-button')).toBeNull();
      expect(text('.question-text')).toBe('Is this a good poll?');
      expect(el().querySelectorAll('button.quickie-answer')).toHaveLength(2);
    });

    it('a poll whose question is not "mc" keeps its text, vote row and sheet but shows no answers', async () => {
      await mount(publicPoll());
      // Swapped into a card that already shows answers, so the test covers their removal and not
      // merely a card that never drew any.
      card$().componentInstance.poll = queued({ publicAuthor: true, user: { ...AUTHOR } }, { qtype: 'vsimage' });
      await settle();
      expect(find('.quickie-answers')!.children).toHaveLength(0);
      expect(find('.question-text')).not.toBeNull();
      expect(find('.vote-row.interactive')).not.toBeNull();
      expect(await actionSheet()).toContain('Share link to live poll');
    });
  });

  describe('blocked header and live state', () => {
    const blockedOwn = (flags: Partial<QuickieBuildData>) => own(flags);

    // The three flags decide the band: not approved splits into waiting and refused by reviewed,
    // while an approved poll that is no longer active counts as downvoted. That last one opens to
    // 220px instead of 185px.
    it.each<[string, Partial<QuickieBuildData>, string, string, string, string]>([
      [
        'waiting for review',
        { active: true, approved: false, reviewed: false },
        'Just checking',
        'quorvel-check',
        '185px',
        'To keep the quality',
      ],
      [
        'not approved',
        { active: true, approved: false, reviewed: true },
        'Poll not approved',
        'quorvel-alert',
        '185px',
        'Our reviewers',
      ],
      [
        'downvoted',
        { active: false, approved: true, reviewed: false },
        'Poll halted',
        'quorvel-alert',
        '220px',
        'Sorry, your poll received too many downvotes.',
      ],
    ])('%s: "%s" with %s, open %s high', async (_case, flags, title, icon, openHeight, details) => {
      await mount(blockedOwn(flags), { isReview: true });
      const band = find('.blocked-header')!;
      expect(text('.blocked-title')).toBe(title);
      expect(find('.blocked-icon ion-icon')!.getAttribute('name')).toBe(icon);
      // The details are in the DOM while the band is closed; the height limit hides them. So the
      // text can be read before the tap, and the open state has to be checked through the computed
      // height.
      expect(getComputedStyle(band).maxHeight).toBe('50px');
      expect(find('.blocked-toggle ion-icon')!.classList).not.toContain('rotate');
      expect(text('.blocked-details')).toContain(details);

      await tap('.blocked-toggle');
      expect(band.classList).toContain('open');
      expect(getComputedStyle(band).maxHeight).toBe(openHeight);
      expect(find('.blocked-toggle ion-icon')!.classList).toContain('rotate');
      expect(find('.blocked-toggle')!.getAttribute('aria-expanded')).toBe('true');

      await tap('.blocked-toggle');
      expect(band.classList).not.toContain('open');
    });

    it('a downvoted poll lists the three reasons and "Contact us"', async () => {
      await mount(blockedOwn({ active: false, approved: true, reviewed: false }), { isReview: true });
      expect(Array.from(el().querySelectorAll('.blocked-rules li')).map((li) => li.textContent?.trim())).toEqual([
        'Poor spelling',
        'Answer option is missing',
        'Offensive / pointless / commercial content',
        'Contact us',
      ]);
      expect(text('.blocked-rules-heading')).toBe('Main reporting reasons');
    });

    it('More opens the FAQ pop-up', async () => {
      await mount(blockedOwn({ active: true, approved: false, reviewed: false }), { isReview: true });
      await tap('.blocked-toggle');
      await tap('.blocked-more');
      expect(popUps.present).toHaveBeenCalledExactlyOnceWith(FakeFaqPage, undefined, { cssClass: 'dynamic-modal' });
    });

    it('a blocked own poll without any flag keeps the band: alert icon, arrow and More, no title', async () => {
      const poll = own();
      // Set after building, because the builder was given none of the flags that would explain the
      // block. The band must still appear, with an empty title element instead of no element.
      poll.isBlocked = true;
      await mount(poll, { isReview: true });
      expect(find('.blocked-header')).not.toBeNull();
      expect(text('.blocked-title')).toBe('');
      expect(find('.blocked-icon ion-icon')!.getAttribute('name')).toBe('quorvel-alert');
      expect(find('.blocked-more')).not.toBeNull();
    });

    // Full means the counter has reached the maximum, as with 50 of 50. A blocked poll at 3 of 50
    // shows neither sign: it is not finished, yet not running either.
    it.each<[string, Partial<QuickieBuildData>, boolean, boolean]>([
      ['running', { userCounter: 3, maxParticipants: 50 }, true, false],
      ['full', { userCounter: 50, maxParticipants: 50 }, false, true],
      [
        'blocked and not full',
        { userCounter: 3, maxParticipants: 50, active: true, approved: false, reviewed: false },
        false,
        false,
      ],
    ])('an own poll %s: LIVE %s, check mark %s', async (_case, extra, live, done) => {
      await mount(own(extra), { isReview: true });
      expect(!!find('.live-marker')).toBe(live);
      if (live) expect(text('.live-marker')).toBe('LIVE');
      expect(!!find('.live-done')).toBe(done);
    });
  });

  describe('picture, answers and the random coin', () => {
    it('the spinner covers the card until the picture has loaded or failed', async () => {
      const poll = publicPoll();
      poll.media = PICTURE;
      await mount(poll);
      expect(find('qvl-loading-spinner')).not.toBeNull();
      expect(pictures.requested).toEqual([PICTURE]);
      // A failed picture has to end the spinner too, otherwise the poll would stay covered and
      // could not be answered.
      pictures.reject(PICTURE);
      await settle();
      expect(find('qvl-loading-spinner')).toBeNull();
      expect(poll.showImageLoader).toBe(false);
    });

    it('without a picture there is no spinner', async () => {
      await mount(publicPoll());
      expect(find('qvl-loading-spinner')).toBeNull();
    });

    it('a pick on a poll not yet on top is taken back: the answer buttons stay', async () => {
      await mount(publicPoll());
      // No start time was set on this poll, which is how it differs from the coin test below,
      // where the pick is submitted. The long wait gives a delayed submission the chance to show
      // up.
      el().querySelectorAll<HTMLButtonElement>('button.quickie-answer')[1].click();
      await settle(1000);
      expect(kit.quickies.submitResponse).not.toHaveBeenCalled();
      expect(el().querySelectorAll('button.quickie-answer')).toHaveLength(2);
    });

    it("an answer that draws a random coin: the coin takes the logo's place with the badge, its tooltip once", async () => {
      const poll = operatorPoll();
      // Makes the poll count as on top for five seconds. It has to be set before the click, or the
      // pick would be taken back and no answer sent. Date.now() is the fake clock, so the span is
      // exact.
      poll.setStartTime(Date.now() - 5000);
      await mount(poll);
      el().querySelectorAll<HTMLButtonElement>('button.quickie-answer')[0].click();
      await settle();
      expect(kit.quickies.submitResponse).toHaveBeenCalledTimes(1);
      // The submission hangs until it is resolved here. The reply lifts the member's coins from
      // 100 to 105, and the coin must appear from this point on and not from the click.
      kit.quickies.answers[0].resolve({ coins: 105, xp: 3 });
      await settle();
      expect(poll.displayCoinFlip).toBe(true);
      expect(find('.author-picture')!.classList).toContain('random-coin');
      expect(find('.author-coin img')!.getAttribute('src')).toBe('./assets/imgs/ui/coin.svg');
      expect(find('.author-logo')).toBeNull();
      expect(find('.author-badge')).not.toBeNull();
      expect(el().querySelectorAll('.tooltip.avatar-tooltip')).toHaveLength(1);
      expect(text('.tooltip')).toBe('Lucky you! You just found a random coin!');
      expect(kit.currentUser.get().tutorialFlags).toEqual(['sawRandomDrop']);

      // Tapping the coin ends its display and brings the logo back. The badge belongs to both
      // states, which is why it is checked above while the coin is still showing.
      await tap('.author-coin');
      expect(poll.displayCoinFlip).toBe(false);
      expect(find('.author-logo')).not.toBeNull();
    });
  });
});

describe('CardQuickieComponent', () => {
  // Passes no review flag, since the framed card takes none from its host. The deleted polls are
  // collected in a list so that a doubled event would show.
  @Component({
    imports: [CardQuickieComponent],
    changeDetection: ChangeDetectionStrategy.OnPush,
    template: `<card-quickie
      [quickie]="poll"
      [inUserDetails]="inUserDetails"
      (onQuickieDeleted)="deleted.push($event)"
    ></card-quickie>`,
  })
  class HostComponent {
    poll!: QuickieModel;
    inUserDetails: boolean | undefined;
    deleted: QuickieModel[] = [];
  }

  let host: ComponentFixture<HostComponent>;

  async function show(poll: QuickieModel, inUserDetails?: boolean) {
    host = TestBed.createComponent(HostComponent);
    // The inputs are set before the first detection because the host is OnPush and would not pass
    // on a later change without being marked.
    host.componentInstance.poll = poll;
    host.componentInstance.inUserDetails = inUserDetails;
    host.detectChanges();
    await vi.advanceTimersByTimeAsync(20);
    // The host is not marked here, so this pass redraws what the cards themselves have marked as
    // changed, which is closer to a real page than the forced check in settle().
    host.detectChanges();
    return host.nativeElement as HTMLElement;
  }

  it('frames the poll card in a card, in review mode with the poll first', async () => {
    const root = await show(bookmarked({ voteSum: 6 }));
    expect(root.querySelector('ion-card queue-quickie-entry')).not.toBeNull();
    expect(root.querySelector('.vote-row.interactive .vote-sum')?.textContent?.trim()).toBe('6');
    root.querySelector<HTMLElement>('.vote-up')!.click();
    await vi.advanceTimersByTimeAsync(20);
    host.detectChanges();
    // The sum is visible at once and the tap changes nothing, which shows that the framed card
    // switches on review mode itself and does so after assigning the poll: 6 is the sum read at
    // that moment.
    expect(root.querySelector('.vote-row.interactive .vote-sum')?.textContent?.trim()).toBe('6');
    expect(kit.tracker.trackEvent).not.toHaveBeenCalled();
  });

  it('on a profile: no more button and the read-only vote row', async () => {
    const root = await show(profile({ voteSum: 2 }), true);
    expect(root.querySelector('.more-button')).toBeNull();
    expect(root.querySelector('.vote-row.read-only .vote-sum')?.textContent?.trim()).toBe('2');
  });

  it('a poll deleted through the inner card reaches the host once, as the same poll', async () => {
    const poll = own();
    const root = await show(poll);
    root.querySelector<HTMLElement>('.more-button')!.click();
    // Works for this host as well, since the sheet hangs in the document and not in either
    // fixture. Its settle() just runs the clock here, so host needs its own advance after the
    // confirmation.
    await tapSheet('Delete');
    kit.alerts.confirms[0].onOk();
    await vi.advanceTimersByTimeAsync(20);
    expect(host.componentInstance.deleted).toHaveLength(1);
    // Compared by identity, so a host can find and remove the poll in its own list without
    // matching ids.
    expect(host.componentInstance.deleted[0]).toBe(poll);
  });

  it("ends its poll's live refresh when it goes", async () => {
    const poll = own();
    await show(poll);
    // Proves that the refresh was running at all; without this line the check after destroy()
    // would also pass for a poll that never started.
    expect(poll.isPolling()).toBe(true);
    host.destroy();
    expect(poll.isPolling()).toBe(false);
  });
});
