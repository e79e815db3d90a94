/*
 * Checks the push prompt together with the real permission service and the real current user,
 * while the modal, the requests, the registration and the tracker are fakes. The fakes write into
 * one shared list, `steps`, so a test can compare the order of actions across services. Requests
 * stay open until a test settles them through `replies`, which separates what happens on the tap
 * from what happens on an answer. `prompt` renders the page and returns a `tap` helper that clicks
 * and lets pending promises run.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import en from '../../../assets/i18n/en.json';
import { TrackerService } from '../../services/analytics/tracker.service';
import { PushNotificationHandlerService } from '../../services/push/push-notification-handler.service';
import { CurrentUserService } from '../../services/user/current-user.service';
import type { UserRecord } from '../../services/user/user-record';
import { UserService } from '../../services/user/user.service';
import { ariaLabel } from '../../testing/aria-label';
import { provideFeedbackTesting } from '../../testing/feedback-testing';
import { flushPromises } from '../../testing/flush-promises';
import { deferred, type Deferred } from '../../testing/poll-test-kit';
import { PushNotificationsPage } from './push-notifications.page';

/**
 * One kind is on, one is off and the other two are absent, so the tests see what Okay does from
 * all three starting states.
 */
const MEMBER: UserRecord = {
  _id: '6410ec80a1b2c3d4e5f60001',
  email: 'anna@example.com',
  pushPermission: { survey: true, questionAsked: false },
};

/** What happens, in order, across the fakes: closing, requests, registration, events. */
let steps: string[];
/**
 * Open replies by kind. An entry exists once the request for that kind has been sent, so a test
 * has to tap Okay before it reads one.
 */
let replies: Map<string, Deferred<unknown>>;
let trackEvent: ReturnType<typeof vi.fn>;
let user: CurrentUserService;

beforeEach(() => {
  vi.useFakeTimers();
  steps = [];
  replies = new Map();
  // `steps` gets just the event name; the parameters are checked on the mock itself.
  trackEvent = vi.fn((name: string) => steps.push(`event ${name}`));
  // The closing never completes and the requests wait for the test. A page that awaited either of
  // them would not get to `register` or to the event, and the expected list of steps would come
  // out short.
  TestBed.configureTestingModule({
    providers: [
      provideFeedbackTesting({ en }),
      {
        provide: ModalController,
        useValue: { dismiss: vi.fn(() => (steps.push('close'), new Promise(() => undefined))) },
      },
      {
        provide: UserService,
        useValue: {
          updatePushPermission: vi.fn((type: string, state: boolean) => {
            // Noted at the moment of the call, not of the answer, so the list shows the order of
            // sending.
            steps.push(`PUT ${type} ${state}`);
            const reply = deferred<unknown>();
            replies.set(type, reply);
            return reply.promise;
          }),
        },
      },
      { provide: PushNotificationHandlerService, useValue: { register: vi.fn(async () => steps.push('register')) } },
      { provide: TrackerService, useValue: { trackEvent } },
    ],
  });
  user = TestBed.inject(CurrentUserService);
  // The permission service reads the member's id before it sends, and writes a reply only if that
  // id is still the current one.
  user.set(MEMBER);
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Without an argument the field is left untouched, as when the FAQ opens the prompt.
 */
async function prompt(flag?: string) {
  const fixture = TestBed.createComponent(PushNotificationsPage);
  // The pop-up service assigns the opener's inputs before the first check.
  if (flag !== undefined) fixture.componentInstance.flag = flag;
  fixture.detectChanges();
  await flushPromises();
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const tap = async (selector: string) => {
    el.querySelector<HTMLElement>(selector)!.click();
    await flushPromises();
  };
  return { el, tap };
}

describe('PushNotificationsPage', () => {
  it('shows the close icon, our picture, the question, its explanation, Okay and No', async () => {
    const { el } = await prompt('sawPushPermissionSurvey');
    expect(ariaLabel(el.querySelector('.push-close'))).toBe('Close');
    expect(el.querySelector('.push-picture')?.getAttribute('src')).toBe('./assets/imgs/ui/notification.svg');
    expect(el.querySelector('h1')?.textContent?.trim()).toBe("Don't miss the next survey?");
    expect(el.querySelector('.push-description')?.textContent?.trim()).toBe(
      "We'd like to notify you if there is a new survey letting you earn coins.",
    );
    expect(el.querySelector('.push-accept')?.textContent?.trim()).toBe('Okay');
    expect(el.querySelector('.push-decline')?.textContent?.trim()).toBe('No');
  });

  // The last column is the event's parameter object. A string flag becomes its `type`; an
  // undefined flag gives an empty object, not a `type` of undefined.
  it.each([
    ['the gate after a poll', 'sawPushPermissionQuestion', { type: 'sawPushPermissionQuestion' }],
    ['the no-survey slides', 'noSurveySlider', { type: 'noSurveySlider' }],
    ['the FAQ, without a flag', undefined, {}],
  ])(
    'Okay from %s closes, sends all four kinds switched on at once, registers and reports',
    async (_o, flag, params) => {
      const { tap } = await prompt(flag);
      // The four requests appear between 'close' and 'register' because each update runs up to its
      // first await within the same call, and that point lies after the sending.
      await tap('.push-accept');
      // Kinds already on are sent too; nothing waits for a reply.
      expect(steps).toEqual([
        'close',
        'PUT survey true',
        'PUT questionAsked true',
        'PUT friendRequest true',
        'PUT quickieCommunity true',
        'register',
        'event acceptedPush',
      ]);
      expect(trackEvent).toHaveBeenCalledExactlyOnceWith('acceptedPush', params);
    },
  );

  it('stores each kind once the server accepted it; a refused kind stays as stored', async () => {
    const { tap } = await prompt('noSurveySlider');
    const seen: unknown[] = [];
    // Copies the consents at each emission, so an entry keeps the state of its moment even if the
    // object were changed in place later.
    user.asObservable().subscribe((member) => seen.push({ ...(member.pushPermission as object) }));
    await tap('.push-accept');
    // All four requests are open here, and the member still has the consents it started with.
    expect(user.get().pushPermission).toEqual({ survey: true, questionAsked: false });

    // Replies in any order: each accepted kind is written as it arrives.
    replies.get('friendRequest')!.resolve(true);
    // The rejection is absorbed by `allSettled`, so the kinds still open go on. After this,
    // `friendRequest` has been added and `questionAsked` is still false.
    replies.get('questionAsked')!.reject({ status: 500 });
    await flushPromises();
    expect(user.get().pushPermission).toEqual({ survey: true, questionAsked: false, friendRequest: true });
    replies.get('quickieCommunity')!.resolve(true);
    replies.get('survey')!.resolve(true);
    await flushPromises();
    expect(user.get().pushPermission).toEqual({
      survey: true,
      questionAsked: false,
      friendRequest: true,
      quickieCommunity: true,
    });
    // Counted out: one on subscribing, then `friendRequest`, `quickieCommunity` and `survey`. The
    // refused kind adds none, while `survey` adds one although it was true before.
    expect(seen).toHaveLength(4); // the current model, then one update per accepted kind
    // The prompt records no tutorial flag of its own.
    expect(user.get().tutorialFlags).toBeUndefined();
  });

  it('No closes and reports, with the flag or without one; the consents stay', async () => {
    for (const [flag, params] of [
      ['sawPushPermissionFollow', { type: 'sawPushPermissionFollow' }],
      [undefined, {}],
    ] as const) {
      // Both rounds run in one test, so the records of the first must go before the second. The
      // fakes push to the variable, not to a captured array, so replacing the array is enough.
      steps = [];
      trackEvent.mockClear();
      const { tap } = await prompt(flag);
      await tap('.push-decline');
      expect(steps).toEqual(['close', 'event declinedPush']);
      expect(trackEvent).toHaveBeenCalledExactlyOnceWith('declinedPush', params);
    }
    expect(user.get().pushPermission).toEqual(MEMBER.pushPermission);
  });

  it('the close icon only closes: no request, no registration, no event', async () => {
    const { tap } = await prompt('sawPushPermissionLevel7');
    await tap('.push-close');
    // The list holds requests, registration and events alike, so this single entry rules out all
    // three.
    expect(steps).toEqual(['close']);
  });
});
