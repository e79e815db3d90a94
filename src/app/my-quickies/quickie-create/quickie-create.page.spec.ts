/*
 * Tests the poll creation page through its rendered DOM, with its services replaced by fakes and
 * its timers on a fake clock. One helper rebuilds the module-level fakes for a test, a second
 * opens the page on top of them, and a third goes on to the target picker. Replies are deferred
 * promises that a test settles itself, which lets it choose the order of arrival. The first group
 * covers typing, validation, focus and closing; the second covers blocking, the picker and
 * sending. Fakes write to a shared log, so the order of steps across services can be checked.
 */
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { IonContent } from '@ionic/angular/ion-content';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { BehaviorSubject } from 'rxjs';
import en from '../../../assets/i18n/en.json';
import { FollowService } from '../../community/services/follow.service';
import { QuickiesService } from '../../quickies/services/quickies.service';
import { LockedFeaturePage } from '../../rewards/locked-feature/locked-feature.page';
import { EasterEggsService } from '../../rewards/services/easter-eggs.service';
import { TrackerService } from '../../services/analytics/tracker.service';
import { AlertService } from '../../services/feedback/alert.service';
import { PopUpService } from '../../services/feedback/pop-up.service';
import { ToastService } from '../../services/feedback/toast.service';
import { PushNotificationHandlerService } from '../../services/push/push-notification-handler.service';
import { TabsService } from '../../services/tabs/tabs.service';
import { CurrentUserModel } from '../../services/user/current-user.model';
import { CurrentUserService } from '../../services/user/current-user.service';
import { UserService } from '../../services/user/user.service';
import { FakeOverlayController } from '../../testing/fake-overlay-controller';
import { provideFeedbackTesting } from '../../testing/feedback-testing';
import { flushPromises } from '../../testing/flush-promises';
import { type Deferred, FakeAlerts, deferred } from '../../testing/poll-test-kit';
import { type ConditionGroupMap, ConditionGroupsService } from '../services/condition-groups.service';
import { ALL_TARGET_IMAGE } from './condition-group-option';
import { BLINK_MS, FOCUS_SCROLL_MS, QuickieCreatePage } from './quickie-create.page';

/**
 * After the "All" option, which the page adds itself, these become picker items 1, 2 and 3. Only
 * g1 ignores the language, so only it brings the hint. The name of g2 is a translation key on
 * purpose of the check that catalogue names are shown untranslated, while the name of friends is
 * translated.
 */
const CATALOGUE: ConditionGroupMap = {
  friends: {
    name: 'APP.COMMON.FOLLOWERS',
    imageUrl: './assets/imgs/targets/target_friends.png',
    ignoreLanguage: false,
  },
  g1: { name: 'Austria', imageUrl: './assets/imgs/targets/target_country.png', ignoreLanguage: true },
  g2: { name: 'APP.ACTION.OK', imageUrl: './assets/imgs/targets/target_women.png', ignoreLanguage: false },
};

/**
 * What a test can change about the member. The values are spread over the defaults of setUp, so a
 * property given explicitly as undefined replaces its default, which is how a member without a
 * referral code is made.
 */
interface Member {
  unlocked?: string[];
  refText?: string;
  countryCode?: string;
}

/**
 * These variables are shared by all tests and assigned afresh by setUp, so a test must not touch
 * them before it has called setUp, directly or through opened or inPicker.
 */
let member: BehaviorSubject<CurrentUserModel>;
/**
 * One line for each noteworthy call, in the order of the calls, whichever fake received it.
 */
let log: string[];
/**
 * The three replies the page waits for on opening. They stay pending until a test resolves or
 * rejects them.
 */
let allowReply: Deferred<unknown>;
let catalogueReply: Deferred<ConditionGroupMap>;
let followersReply: Deferred<{ count: number; data: unknown[] }>;
/**
 * One pending reply for each creation request, in the order of the requests; index 0 belongs to
 * the first Send.
 */
let createReplies: Deferred<unknown>[];
let modals: FakeOverlayController;
let loadings: { create: ReturnType<typeof vi.fn> };
let alerts: FakeAlerts & { presentOk: ReturnType<typeof vi.fn> };
let popUps: { present: ReturnType<typeof vi.fn>; presentIconDefaultPopUp: ReturnType<typeof vi.fn> };
let toasts: { presentDanger: ReturnType<typeof vi.fn>; presentToast: ReturnType<typeof vi.fn> };
let tracker: { trackEvent: ReturnType<typeof vi.fn>; setScreenName: ReturnType<typeof vi.fn> };
let tabs: { myQuickiesPageScrollToTop: boolean; switchTo: ReturnType<typeof vi.fn> };
let quickies: { createQuickie: ReturnType<typeof vi.fn> };
let push: { openPushPopup: ReturnType<typeof vi.fn> };
let setKeyValue: ReturnType<typeof vi.fn>;

/**
 * Builds the fakes and the test module but does not create the page. The fake clock comes first so
 * that timers started by the page run on it.
 */
function setUp(m: Member = {}) {
  vi.useFakeTimers();
  log = [];
  member = new BehaviorSubject(
    new CurrentUserModel({ _id: 'me', refText: 'ANNA23', countryCode: 'DEU', unlocked: [], coins: 10, ...m }),
  );
  allowReply = deferred();
  catalogueReply = deferred();
  followersReply = deferred();
  createReplies = [];
  modals = new FakeOverlayController();
  // The indicator logs its spinner when created and a second line when dismissed, which lets a
  // test see that it is taken down again after a failure too.
  loadings = {
    create: vi.fn(async (options: { spinner?: string } = {}) => {
      log.push(`indicator ${String(options.spinner)}`);
      return {
        present: vi.fn(async () => undefined),
        dismiss: vi.fn(async () => {
          log.push('indicator hidden');
          return true;
        }),
      };
    }),
  };
  // FakeAlerts collects the confirm dialogs with their callbacks, which tests then call in place
  // of a tap. The plain notice, presentOk, is added as a separate mock.
  alerts = Object.assign(new FakeAlerts(), { presentOk: vi.fn(async () => ({}) as HTMLIonAlertElement) });
  popUps = { present: vi.fn(async () => ({})), presentIconDefaultPopUp: vi.fn(async () => ({})) };
  toasts = { presentDanger: vi.fn(async () => ({})), presentToast: vi.fn(async () => ({})) };
  tracker = {
    trackEvent: vi.fn((name: string, params?: object) => log.push(`event ${name} ${JSON.stringify(params ?? {})}`)),
    setScreenName: vi.fn(),
  };
  // The log line contains the scroll flag as it stands at the moment of the call, so setting the
  // flag after switching tabs would show up as scroll=false.
  tabs = {
    myQuickiesPageScrollToTop: false,
    switchTo: vi.fn((tab: string) => log.push(`switchTo ${tab} scroll=${tabs.myQuickiesPageScrollToTop}`)),
  };
  // The second argument decides between followers and community, and only a strict true counts as
  // followers. Each call gets a reply of its own, so a failed first request can be followed by a
  // second one.
  quickies = {
    createQuickie: vi.fn((body: unknown, forFollowers?: boolean) => {
      log.push(`create ${forFollowers === true ? 'followers' : 'community'}`);
      const reply = deferred<unknown>();
      createReplies.push(reply);
      return reply.promise;
    }),
  };
  push = { openPushPopup: vi.fn(async () => undefined) };
  // Only logs the call. The member keeps the 10 coins from above, so tests check the request to
  // set a balance and not the resulting one.
  setKeyValue = vi.fn((key: string, value: unknown) => log.push(`set ${key} ${String(value)}`));
  modals.dismiss.mockImplementation(async () => {
    log.push('page closed');
    return true;
  });
  // Must run before the component is created, because the page injects these services while it is
  // being constructed.
  TestBed.configureTestingModule({
    providers: [
      ...provideFeedbackTesting({ en }),
      {
        provide: CurrentUserService,
        useValue: { asObservable: () => member.asObservable(), get: () => member.value, setKeyValue },
      },
      { provide: UserService, useValue: { chackAllowCreation: () => allowReply.promise } },
      { provide: FollowService, useValue: { fetchAllMyFollowers: () => followersReply.promise } },
      { provide: ConditionGroupsService, useValue: { fetchAll: () => catalogueReply.promise } },
      { provide: QuickiesService, useValue: quickies },
      { provide: ModalController, useValue: modals },
      { provide: LoadingController, useValue: loadings },
      { provide: AlertService, useValue: alerts },
      { provide: PopUpService, useValue: popUps },
      { provide: ToastService, useValue: toasts },
      { provide: TrackerService, useValue: tracker },
      { provide: EasterEggsService, useValue: { addPageName: vi.fn() } },
      { provide: TabsService, useValue: tabs },
      { provide: PushNotificationHandlerService, useValue: push },
    ],
  });
}

// Each test switches to the fake clock in setUp; without this the fake clock would still be in
// place after it.
afterEach(() => vi.useRealTimers());

/** Opens the page; unless told otherwise, the catalogue, no block and 3 followers arrive. */
async function opened(m: Member = {}, answer = true) {
  // With answer set to false all three opening replies stay pending, and the caller settles them
  // in the order it wants to test.
  setUp(m);
  const fixture = TestBed.createComponent(QuickieCreatePage);
  const page = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  // Settles waiting promises, renders the outcome, then settles the promises that the rendering
  // itself started.
  const refresh = async () => {
    await flushPromises();
    fixture.detectChanges();
    await flushPromises();
  };
  // The first rendering creates the content element, which can only be looked up afterwards. The
  // scroll spies have to be in place before the hooks below run, so that scrolling on entry
  // already hits them.
  fixture.detectChanges();
  const content = fixture.debugElement.query(By.directive(IonContent)).injector.get(IonContent);
  const scrollToTop = vi.spyOn(content, 'scrollToTop').mockResolvedValue(undefined);
  const scrollToPoint = vi.spyOn(content, 'scrollToPoint').mockResolvedValue(undefined);
  // No Ionic navigation takes part in the test, so the two view hooks are called by hand, in the
  // order in which Ionic calls them.
  page.ionViewWillEnter();
  page.ionViewDidEnter();
  if (answer) {
    followersReply.resolve({ count: 3, data: [] });
    allowReply.resolve({ allowQuickieCreation: true });
    catalogueReply.resolve(CATALOGUE);
  }
  await refresh();
  // Field 0 is the question and fields 1 to 4 are the answers A to D. The element is looked up at
  // each call because the form can leave the page and come back.
  const field = (n: number) => el.querySelector<HTMLElement & { disabled?: boolean; value?: string }>(`#field${n}`)!;
  // Sends the event directly to the element, so it arrives even when the field is disabled. Some
  // cases rely on this to put text into an answer while the question is invalid.
  const type = async (n: number, value: string) => {
    field(n).dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    await refresh();
  };
  // The question goes first, since the answers are enabled by a valid question. The answers follow
  // one at a time, each rendered before the next, with answer index 0 going to field 1.
  const fill = async (question: string, ...answers: string[]) => {
    await type(0, question);
    for (const [i, a] of answers.entries()) await type(i + 1, a);
  };
  // Fails with a type error when nothing matches the selector, so a click also proves that the
  // element is there.
  const click = async (selector: string) => {
    (el.querySelector(selector) as HTMLElement).click();
    await refresh();
  };
  // The labels in display order, with a star behind the active one, so a single comparison covers
  // names, order and selection.
  const targets = () =>
    Array.from(el.querySelectorAll('.target-item')).map(
      (t) => `${t.querySelector('.target-label')!.textContent!.trim()}${t.classList.contains('active') ? '*' : ''}`,
    );
  return { fixture, page, el, refresh, field, type, fill, click, targets, scrollToTop, scrollToPoint };
}

describe('QuickieCreatePage form', () => {
  // The limit of 150 counts UTF-16 code units. An emoji takes two, so 75 of them make exactly 150
  // and pass, while 149 letters and one emoji make 151 and fail. White space around a text is fine
  // as long as something else is left.
  it.each([
    ['', false],
    ['   ', false],
    ['\n \n', false],
    ['a'.repeat(150), true],
    ['a'.repeat(151), false],
    ['😀'.repeat(75), true],
    [`${'a'.repeat(149)}😀`, false],
    [' Tea?', true],
  ])('question %j: valid %s, answers enabled alike', async (text, valid) => {
    // Both unlocks are given so that C and D depend on the question alone; otherwise they would
    // stay disabled even with a valid one.
    const { page, field, type, el } = await opened({ unlocked: ['participants50', 'participants100'] });
    await type(0, text);
    expect(page.questionValid()).toBe(valid);
    // An empty text is invalid as well but must not report the whitespace error, which is kept for
    // texts that contain nothing but white space.
    expect(page.questionForm.controls.text!.hasError('whitespace')).toBe(text !== '' && text.trim() === '');
    expect([1, 2, 3, 4].map((n) => field(n).disabled)).toEqual([!valid, !valid, !valid, !valid]);
    // The counter shows the actual length even above the limit, so 151 letters read "151 / 150".
    expect(el.querySelector('.question-block .field-counter')!.textContent).toBe(`${text.length} / 150`);
    expect((field(0) as unknown as { maxlength: number }).maxlength).toBe(150);
    expect((field(1) as unknown as { maxlength: number }).maxlength).toBe(50);
  });

  // A and B need text that is not blank. C and D are optional, and blanks in them do no harm, but
  // they share the limit: 50 units pass and 51 fail.
  it.each([
    [['A', 'B', '', ''], true],
    [['', 'B', '', ''], false],
    [['A', '  ', '', ''], false],
    [['A', 'B', 'c'.repeat(50), 'd'.repeat(50)], true],
    [['A', 'B', 'c'.repeat(51), ''], false],
    [['A', 'B', '', 'd'.repeat(51)], false],
    [['A', 'B', '   ', ''], true],
  ])('answers %j: valid %s', async (answers, valid) => {
    const { page, fill, el } = await opened({ unlocked: ['participants50', 'participants100'] });
    await fill('Tea?', ...answers);
    expect(page.answersValid()).toBe(valid);
    expect(el.querySelector('.ask-button')!.classList.contains('valid')).toBe(valid);
  });

  // An invalid question takes precedence: in the first row A is empty too, yet only the question
  // blinks. The answers blink only once the question is valid.
  it.each([
    // question, answer A -> question blinks, answers blink
    ['', '', true, false],
    ['Tea?', '', false, true],
    ['  ', 'x', true, false],
  ])(
    '"Ask!" with question %j and A %j: the question blinks %s, the answers %s, for 2000 ms',
    async (q, a, qBlink, aBlink) => {
      const { fill, click, el, refresh } = await opened();
      await fill(q, a, 'B');
      await click('.ask-button');
      expect(el.querySelector('.question-block')!.classList.contains('blink-red')).toBe(qBlink);
      expect(el.querySelector('.answers-block')!.classList.contains('blink-red-wrapper')).toBe(aBlink);
      // Stops one millisecond before the end, where the mark must still be there; the single
      // millisecond after it must remove it. Together they pin the duration to exactly 2000 ms.
      await vi.advanceTimersByTimeAsync(BLINK_MS - 1);
      await refresh();
      expect(!!el.querySelector('.blink-red, .blink-red-wrapper')).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      await refresh();
      expect(el.querySelector('.blink-red, .blink-red-wrapper')).toBeNull();
      // A refused "Ask!" must not open the picker.
      expect(el.querySelector('.targets-list')).toBeNull();
    },
  );

  it('a tap in the answer block with an invalid question blinks the question', async () => {
    const { click, el, fill } = await opened();
    await click('.answer-row');
    expect(el.querySelector('.question-block')!.classList.contains('blink-red')).toBe(true);
    // Waits until the first blink is over. Otherwise its class could still be present and the
    // check after the second tap would say nothing about that tap.
    await vi.advanceTimersByTimeAsync(BLINK_MS);
    await fill('Tea?');
    await click('.answer-row');
    expect(el.querySelector('.question-block')!.classList.contains('blink-red')).toBe(false);
  });

  // C depends on participants50 alone and D on participants100 alone. The overlay goes away with
  // participants100, even if C is still locked, and it is tall only when neither is unlocked.
  it.each([
    // unlocked -> C enabled, D enabled, overlay, tall overlay
    [[], false, false, true, true],
    [['participants50'], true, false, true, false],
    [['participants100'], false, true, false, false],
    [['participants50', 'participants100'], true, true, false, false],
  ])('unlocked %j: C %s, D %s, overlay %s, tall %s', async (unlocked, c, d, overlay, tall) => {
    const { fill, field, el, click } = await opened({ unlocked });
    await fill('Tea?');
    expect([field(3).disabled, field(4).disabled]).toEqual([!c, !d]);
    const layer = el.querySelector('.unlock-info-container');
    expect(!!layer).toBe(overlay);
    // Without an overlay there is no element to ask, and the fallback turns that into false so
    // that it can be compared with the table.
    expect(layer?.classList.contains('bigger-box') ?? false).toBe(tall);
    if (overlay) {
      await click('.unlock-info-container');
      expect(popUps.present).toHaveBeenCalledWith(
        LockedFeaturePage,
        { content: 'quickie-create' },
        { cssClass: 'dynamic-modal' },
      );
    }
  });

  it('clearing the question disables the answers and keeps their texts; a clear button empties its field, also a disabled one, and refocuses', async () => {
    const { fill, field, page, el, type, refresh } = await opened();
    await fill('Tea?', 'Yes', 'No');
    // Puts the focus marker on answer A by hand, since setting text through events moves no real
    // focus.
    page.focusChanged(1);
    await type(0, '');
    expect([field(1).disabled, field(2).disabled]).toEqual([true, true]);
    // The page counts answers from 0 while the fields count from 1, so answerText(0) belongs to
    // field 1.
    expect([page.answerText(0), page.answerText(1)]).toEqual(['Yes', 'No']);

    const focus = vi.spyOn(field(1) as unknown as { setFocus: () => Promise<void> }, 'setFocus');
    const rows = el.querySelectorAll('.answer-row');
    // Clears answer B while it is disabled. The marker is on A, so this also shows that the focus
    // target comes from the marker and not from the button that was tapped.
    (rows[1].querySelector('.clear-button') as HTMLElement).click();
    await refresh();
    expect(page.answerText(1)).toBe('');
    expect(rows[1].querySelector('.field-counter')!.textContent).toBe('0 / 50');
    expect(rows[1].querySelector('.clear-button')).toBeNull();
    // The focus goes back to the field of the marker: A, which is disabled now and takes none.
    expect(focus).not.toHaveBeenCalled();
    await type(0, 'Tea?');
    (el.querySelector('.question-block .clear-button') as HTMLElement).click();
    await refresh();
    expect(page.questionText()).toBe('');
  });

  // At either end the marker stays and the same field is focused again: 4 has no next field and 0
  // no previous one. From B with C locked the marker stays on 2 and nothing is focused. Reaching
  // field 0 scrolls to the top; the other cases scroll to a point.
  it.each([
    // start field, button, unlocked -> focused field after, focus call on, scroll
    [4, '.next-field', ['participants50', 'participants100'], 4, 4, 'point'],
    [0, '.prev-field', [], 0, 0, 'top'],
    [2, '.next-field', [], 2, null, 'point'],
    [1, '.next-field', [], 2, 2, 'point'],
    [1, '.prev-field', [], 0, 0, 'top'],
  ] as [number, string, string[], number, number | null, string][])(
    'from field %i, %s (unlocked %j): marker on %i, focus to %s, scroll %s',
    async (start, button, unlocked, after, focused, scroll) => {
      const { fill, field, page, click, scrollToTop, scrollToPoint } = await opened({ unlocked });
      await fill('Tea?');
      page.focusChanged(start);
      const calls: number[] = [];
      for (const n of [0, 1, 2, 3, 4]) {
        // Replaces the focus call of each field with one that records its number and then reports
        // the focus to the page, as a real focus event would. Without that report the marker would
        // not move.
        (field(n) as unknown as { setFocus: () => Promise<void> }).setFocus = vi.fn(async () => {
          calls.push(n);
          page.focusChanged(n);
        });
      }
      // Drops calls made while the page was opening, so that the check below sees the scrolling
      // caused by the button.
      scrollToTop.mockClear();
      await click(button);
      expect(page.focusedFieldNumber()).toBe(after);
      expect(calls).toEqual(focused === null ? [] : [focused]);
      if (scroll === 'top') expect(scrollToTop).toHaveBeenCalledWith(FOCUS_SCROLL_MS);
      else expect(scrollToPoint).toHaveBeenCalledWith(0, expect.any(Number), FOCUS_SCROLL_MS);
      expect(tracker.trackEvent).toHaveBeenCalledWith('createPollNavButtons', {
        button: button === '.next-field' ? 'Next' : 'Prev',
      });
      expect(document.activeElement).not.toBe(null);
    },
  );

  // The code is searched as a case-sensitive part of the question and of the answers: "XANNA23Y"
  // contains it and "anna23" does not. A member without a code gets no hint.
  it.each([
    // refText, question, answers -> hint
    ['ANNA23', 'My code XANNA23Y', ['A', 'B'], true],
    ['ANNA23', 'Tea?', ['A', 'take ANNA23'], true],
    ['ANNA23', 'Tea?', ['anna23', 'B'], false],
    ['ANNA23', 'Tea?', ['A', 'B'], false],
    ['', 'Tea?', ['A', 'B'], false],
    [undefined, 'Tea?', ['A', 'B'], false],
  ])('referral code %j with %j and %j: hint %s', async (refText, question, answers, hint) => {
    const { fill, click, el } = await opened({ refText });
    await fill(question, ...answers);
    await click('.ask-button');
    expect(alerts.presentOk).toHaveBeenCalledTimes(hint ? 1 : 0);
    if (hint) {
      expect(alerts.presentOk).toHaveBeenCalledWith({
        header: 'APP.ALERT.TITLE.HINT',
        message: 'APP.DESCRIPTION.REFEDUSERS_NOTE',
      });
    }
    // The hint and the picker exclude each other: a text with the code in it stops before the
    // target can be chosen.
    expect(!!el.querySelector('.targets-list')).toBe(!hint);
  });

  // Only the question decides whether closing asks for confirmation, so an answer alone is given
  // up without a dialog and reported as 'Empty'. With a question, the page closes and reports
  // 'Full' only after the confirmation; cancelling reports nothing and keeps the text.
  it.each([
    // question, answers, form built, confirm answer -> closed, form event
    ['', ['Yes'], true, null, true, 'Empty'],
    ['Tea?', [], true, 'ok', true, 'Full'],
    ['Tea?', [], true, 'cancel', false, null],
    ['', [], false, null, true, 'Empty'],
  ] as [string, string[], boolean, string | null, boolean, string | null][])(
    'closing with question %j, answers %j, form built %s, answer %s: closed %s (%s)',
    async (question, answers, built, answer, closed, form) => {
      // With built set to false the catalogue never arrives, so this case closes the page before a
      // form exists.
      const { fill, click, page } = await opened({}, built);
      if (built) await fill(question, ...answers);
      await click('.close-button');
      expect(alerts.confirms).toHaveLength(answer ? 1 : 0);
      if (answer === 'ok') await alerts.confirms[0].onOk();
      if (answer === 'cancel') await alerts.confirms[0].onCancel?.();
      await flushPromises();
      expect(modals.dismiss).toHaveBeenCalledTimes(closed ? 1 : 0);
      const events = tracker.trackEvent.mock.calls.filter(([name]) => name === 'createPollDismiss');
      expect(events).toEqual(form ? [['createPollDismiss', { form }]] : []);
      if (answer === 'cancel') expect(page.questionText()).toBe('Tea?');
    },
  );
});

describe('QuickieCreatePage loads, blocking and the picker', () => {
  // Only an explicit refusal blocks. A reply without the flag and a failed request both lead to
  // the form, and the outcome must be the same whichever of block reply and catalogue arrives
  // first.
  it.each([
    // block reply, first to arrive -> blocked view
    [{ allowQuickieCreation: false, quickiesBlockedUntil: 'soon' }, 'block', true],
    [{ allowQuickieCreation: false, quickiesBlockedUntil: 'soon' }, 'catalogue', true],
    [{ allowQuickieCreation: true }, 'block', false],
    [{}, 'catalogue', false],
    ['failing', 'block', false],
    ['failing', 'catalogue', false],
  ] as [unknown, string, boolean][])('block reply %j, %s first: blocked %s', async (reply, first, blocked) => {
    const { page, el, refresh } = await opened({}, false);
    // Rows with an end time get one that lies an hour after the fake present, which is where the
    // 3600 seconds checked below come from. It is worked out here because the fake clock has only
    // now been started.
    const until = new Date(Date.now() + 3600000).toISOString();
    const block = () =>
      reply === 'failing'
        ? allowReply.reject(new Error('offline'))
        : allowReply.resolve(
            (reply as Record<string, unknown>)['quickiesBlockedUntil']
              ? { ...(reply as object), quickiesBlockedUntil: until }
              : reply,
          );
    if (first === 'block') block();
    await refresh();
    catalogueReply.resolve(CATALOGUE);
    await refresh();
    if (first !== 'block') block();
    await refresh();
    expect(page.contentState()).toBe(blocked ? 'blocked' : 'form');
    expect(!!el.querySelector('.blocked-view countdown')).toBe(blocked);
    expect(!!el.querySelector('.ask-toolbar')).toBe(!blocked);
    // With 0 digits the comparison allows a difference of less than half a second.
    if (blocked) expect(page.secondsLeft()).toBeCloseTo(3600, 0);
    expect(el.querySelector('.close-button')).not.toBeNull();
  });

  // An end time in the past would give minus 60 seconds; the page counts down from one second
  // instead. So 999 ms after the reply it is still blocked, and one millisecond later the form
  // appears.
  it('a block that ended a minute ago shows the blocked view for one second', async () => {
    const { page, refresh } = await opened({}, false);
    allowReply.resolve({
      allowQuickieCreation: false,
      quickiesBlockedUntil: new Date(Date.now() - 60000).toISOString(),
    });
    catalogueReply.resolve(CATALOGUE);
    await refresh();
    expect(page.contentState()).toBe('blocked');
    await vi.advanceTimersByTimeAsync(999);
    await refresh();
    expect(page.contentState()).toBe('blocked');
    await vi.advanceTimersByTimeAsync(1);
    await refresh();
    expect(page.contentState()).toBe('form');
  });

  // The toolbar does not depend on the catalogue, so the button can be tapped while there is no
  // form and no picker to open. Closing then counts as 'Empty', because no question was typed.
  it('without the catalogue there is no form; "Ask!" does nothing and only closing works', async () => {
    const { page, el, click } = await opened({}, false);
    allowReply.resolve({ allowQuickieCreation: true });
    catalogueReply.reject(new Error('offline'));
    await flushPromises();
    await click('.ask-button');
    expect(page.contentState()).toBe('none');
    expect(el.querySelector('.create-form, .targets-list')).toBeNull();
    expect(el.querySelector('.ask-toolbar')).not.toBeNull();
    await click('.close-button');
    expect(modals.dismiss).toHaveBeenCalledTimes(1);
    expect(tracker.trackEvent).toHaveBeenCalledWith('createPollDismiss', { form: 'Empty' });
  });

  it('a block reported while the picker is open hides picker and Send; the countdown brings both back', async () => {
    const { page, el, fill, click, refresh } = await opened({}, false);
    catalogueReply.resolve(CATALOGUE);
    followersReply.resolve({ count: 3, data: [] });
    await refresh();
    // The block reply is still pending here, which shows that the form and the picker can be used
    // before it arrives.
    await fill('Tea?', 'A', 'B');
    await click('.ask-button');
    expect(el.querySelector('.send-button')).not.toBeNull();
    allowReply.resolve({
      allowQuickieCreation: false,
      quickiesBlockedUntil: new Date(Date.now() + 2000).toISOString(),
    });
    await refresh();
    expect(page.contentState()).toBe('blocked');
    expect(el.querySelector('.send-button, .targets-list, .picker-back')).toBeNull();
    // The block ends after 2 seconds, and 3 seconds leave room for the last tick. The page returns
    // to the picker and not to the form, so the open picker is remembered beneath the blocked
    // view.
    await vi.advanceTimersByTimeAsync(3000);
    await refresh();
    expect(page.contentState()).toBe('picker');
    expect(el.querySelector('.send-button')).not.toBeNull();
  });

  // Goes as far as the open picker with a valid question and two answers. A follower count of
  // 'pending' leaves that reply open. The question begins with a space so that sending can show
  // that texts are not trimmed.
  async function inPicker(m: Member = {}, followers: number | 'pending' = 3, catalogue = CATALOGUE) {
    const opening = await opened(m, false);
    allowReply.resolve({ allowQuickieCreation: true });
    catalogueReply.resolve(catalogue);
    if (followers !== 'pending') followersReply.resolve({ count: followers, data: [] });
    await opening.refresh();
    await opening.fill(' Tea?', 'Yes', 'No', '', '');
    await opening.click('.ask-button');
    return opening;
  }

  it('lists "All" active with its picture, the followers with their count, the groups as named', async () => {
    const { targets, el, scrollToTop } = await inPicker();
    expect(targets()).toEqual(['All*', '3 Followers', 'Austria', 'APP.ACTION.OK']);
    expect(el.querySelector('.target-item img')!.getAttribute('src')).toBe(ALL_TARGET_IMAGE);
    expect(el.querySelector('.target-item.active .target-select img')!.getAttribute('src')).toBe(
      './assets/imgs/ui/checkmark.svg',
    );
    // Four options with one of them active leave three inactive marks.
    expect(el.querySelectorAll('.target-select.inactive')).toHaveLength(3);
    expect(scrollToTop).toHaveBeenCalledWith(0);
  });

  // DEU, AUT and CHE share one wording and USA gets the other. Item 2 is g1, the group that
  // ignores the language. The pop-up does not hold up the choice, since the group is active
  // afterwards.
  it.each([
    ['DEU', 'APP.POPUP.ENGLISHPLEASETITLE', 'APP.POPUP.ENGLISHPLEASEDESCRIPTION'],
    ['AUT', 'APP.POPUP.ENGLISHPLEASETITLE', 'APP.POPUP.ENGLISHPLEASEDESCRIPTION'],
    ['CHE', 'APP.POPUP.ENGLISHPLEASETITLE', 'APP.POPUP.ENGLISHPLEASEDESCRIPTION'],
    ['USA', 'APP.POPUP.EASYENGLISHPLEASETITLE', 'APP.POPUP.EASYENGLISHPLEASEDESCRIPTION'],
  ])(
    'a group that ignores the language, member from %s: %s with the group’s picture',
    async (countryCode, title, description) => {
      const { el, refresh, targets } = await inPicker({ countryCode });
      (el.querySelectorAll('.target-item')[2] as HTMLElement).click();
      await refresh();
      expect(popUps.presentIconDefaultPopUp).toHaveBeenCalledWith(
        './assets/imgs/targets/target_country.png',
        { title, description },
        true,
      );
      expect(targets()).toEqual(['All', '3 Followers', 'Austria*', 'APP.ACTION.OK']);
    },
  );

  it('the text "true" for ignoreLanguage brings no pop-up', async () => {
    // Copies the catalogue instead of changing it, because the constant is shared with the other
    // tests. The text "true" is truthy, so the case passes only if the page compares with the
    // boolean.
    const catalogue = { ...CATALOGUE, g2: { ...CATALOGUE['g2'], ignoreLanguage: 'true' as unknown as boolean } };
    const { el, refresh, targets } = await inPicker({}, 3, catalogue);
    (el.querySelectorAll('.target-item')[3] as HTMLElement).click();
    await refresh();
    expect(popUps.presentIconDefaultPopUp).not.toHaveBeenCalled();
    expect(targets()[3]).toBe('APP.ACTION.OK*');
  });

  // A count that has not arrived is treated like a count of zero. The refused tap must leave the
  // earlier choice as it was.
  it.each([0, 'pending'] as const)(
    'followers %s: "Followers" is refused with the danger toast, "All" stays active',
    async (followers) => {
      const { el, refresh, targets, page } = await inPicker({}, followers);
      (el.querySelectorAll('.target-item')[1] as HTMLElement).click();
      await refresh();
      expect(toasts.presentDanger).toHaveBeenCalledWith('APP.COMMON.CREATEPOLLNOFOLLOWERS');
      expect(targets()[0]).toBe('All*');
      expect(page.activeGroup()!.identifier).toBe('all');
    },
  );

  // Leaving the picker returns to the form but does not reset the target, so the star is still on
  // the last item after reopening.
  it('keeps the active option across closing and reopening the picker', async () => {
    const { el, refresh, targets, click } = await inPicker();
    (el.querySelectorAll('.target-item')[3] as HTMLElement).click();
    await refresh();
    await click('.picker-back');
    expect(el.querySelector('.create-form')).not.toBeNull();
    await click('.ask-button');
    expect(targets()).toEqual(['All', '3 Followers', 'Austria', 'APP.ACTION.OK*']);
  });

  // Followers are addressed by the second argument of createQuickie and not by a group id, so item
  // 1 sends no conditionsGroupIds. Only a catalogue group sends its id, as a list of one.
  it.each([
    // item, path, group ids
    [0, 'community', undefined],
    [1, 'followers', undefined],
    [3, 'community', ['g2']],
  ])('Send with item %i: to the %s, conditionsGroupIds %j', async (item, path, ids) => {
    const { el, refresh, click } = await inPicker();
    (el.querySelectorAll('.target-item')[item] as HTMLElement).click();
    await refresh();
    await click('.send-button');
    expect(log).toContain(`create ${path}`);
    const [body] = quickies.createQuickie.mock.calls[0];
    expect(body.conditionsGroupIds).toEqual(ids);
    // Compares the keys as an ordered list, so both a changed order and a group key present with
    // the value undefined would fail.
    expect(Object.keys(body)).toEqual([
      'qtype',
      'publicAuthor',
      'participants',
      'text',
      'answers',
      ...(ids ? ['conditionsGroupIds'] : []),
    ]);
    expect(body).toMatchObject({ qtype: 'mc', publicAuthor: true, participants: 100, text: ' Tea?' });
  });

  // A and B are sent in any case, while C and D are dropped when blank. An answer in D with an
  // empty C moves up to third place. Texts that are sent keep their spaces.
  it.each([
    [
      ['Yes', 'No', '', ''],
      ['Yes', 'No'],
    ],
    [
      ['Yes', 'No', '   ', ''],
      ['Yes', 'No'],
    ],
    [
      ['Yes', 'No', '', ' Maybe '],
      ['Yes', 'No', ' Maybe '],
    ],
    [
      [' Yes', 'No ', 'C', 'D'],
      [' Yes', 'No ', 'C', 'D'],
    ],
  ])('answers %j are sent as %j', async (answers, sent) => {
    const { page } = await inPicker({ unlocked: ['participants50', 'participants100'] });
    // Feeds the answers straight to the page, because the form with its fields is not shown while
    // the picker is open.
    answers.forEach((a, i) => page.onAnswerInput(i, a));
    expect(page.buildQuickie().answers).toEqual(sent.map((text) => ({ text })));
  });

  it('a success sets the balance, hides the indicator, shows My Polls at the top, closes, and prompts 3000 ms later, also after the page is gone', async () => {
    const { click, fixture } = await inPicker();
    await click('.send-button');
    createReplies[0].resolve({ _id: 'new', coins: 4321 });
    await flushPromises();
    // Compares the complete log, so a missing, additional or swapped step fails. The balance is
    // set before the indicator goes, and the tab is switched before the page closes.
    expect(log).toEqual([
      'indicator crescent',
      'event createQuestion {"conditionGroup":"all","publicAuthor":"true","qtype":"mc"}',
      'create community',
      'set coins 4321',
      'indicator hidden',
      'switchTo my-quickies scroll=true',
      'page closed',
      'event createPollDismiss {"form":"Empty"}',
    ]);
    // Destroying the page before the time is up shows that the prompt's timer does not end with
    // the component. It must still be silent at 2999 ms and fire at 3000 ms.
    fixture.destroy();
    await vi.advanceTimersByTimeAsync(2999);
    expect(push.openPushPopup).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(push.openPushPopup).toHaveBeenCalledWith('sawPushPermissionQuestion');
  });

  // The text '12' is not accepted as a balance, yet the creation still counts as a success and the
  // page closes.
  it('a success without a numeric balance leaves the balance alone', async () => {
    const { click } = await inPicker();
    await click('.send-button');
    createReplies[0].resolve({ coins: '12' });
    await flushPromises();
    expect(setKeyValue).not.toHaveBeenCalled();
    expect(modals.dismiss).toHaveBeenCalledTimes(1);
  });

  it('one tap sends once; a failure keeps picker and option, shows the danger toast, and Send works again', async () => {
    const { el, click, refresh, targets } = await inPicker();
    (el.querySelectorAll('.target-item')[3] as HTMLElement).click();
    await refresh();
    await click('.send-button');
    // The first request is still pending, so this tap and the change of target after it must both
    // be ignored; the target on screen stays the one that was sent.
    await click('.send-button');
    (el.querySelectorAll('.target-item')[0] as HTMLElement).click();
    await refresh();
    expect(quickies.createQuickie).toHaveBeenCalledTimes(1);
    expect(targets()[3]).toBe('APP.ACTION.OK*');

    createReplies[0].reject(new Error('offline'));
    await refresh();
    expect(toasts.presentDanger).toHaveBeenCalledWith('APP.TOAST.QUICKIECREATIONFAILED');
    expect(toasts.presentToast).not.toHaveBeenCalled();
    // One pair of lines means that the indicator was shown once despite two taps and was taken
    // down after the failure.
    expect(log.filter((l) => l.startsWith('indicator'))).toEqual(['indicator crescent', 'indicator hidden']);
    expect(el.querySelector('.targets-list')).not.toBeNull();
    expect(targets()[3]).toBe('APP.ACTION.OK*');
    expect(modals.dismiss).not.toHaveBeenCalled();

    // Shows that the lock on sending is released by a failure. The second request stays pending,
    // since only the call itself is checked.
    await click('.send-button');
    expect(quickies.createQuickie).toHaveBeenCalledTimes(2);
  });
});
