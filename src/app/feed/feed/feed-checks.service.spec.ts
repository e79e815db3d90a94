/*
 * Exercises the feed's three checks (store review, e-mail typo, advertising identifier) one at a
 * time, then together through `runAll`. The collaborators are mocks, except the current user
 * service, which is the injected one and carries the member from test to service. The clock is
 * frozen at `NOW`, so the stored times can be placed to the millisecond. Before each test the
 * mocks go back to quiet defaults, and a test overrides just what its case needs.
 */
import { TestBed } from '@angular/core/testing';
import { AdIdService } from '../../services/device/ad-id.service';
import { ToastService } from '../../services/feedback/toast.service';
import { PlatformService } from '../../services/native/platform.service';
import { CurrentUserService } from '../../services/user/current-user.service';
import { EmailTypoCheck, type EmailTypoAnswer } from '../../services/user/email-typo-check';
import { UserService } from '../../services/user/user.service';
import { RatingStorageService } from '../../rewards/services/rating-storage.service';
import { RatingService } from '../../rewards/services/rating.service';
import { flushPromises } from '../../testing/flush-promises';
import { FeedChecksService, STORE_REVIEW_AFTER_MS } from './feed-checks.service';

const NOW = new Date('2026-12-28T12:00:00Z').getTime();

describe('FeedChecksService', () => {
  // The stub below closes over this variable, so assigning it switches the platform even after the
  // service has been created.
  let os: 'ios' | 'android' | 'web';
  /** The platform as the test sets it, read at every call. */
  const platform: Partial<PlatformService> = {
    isDevice: () => os !== 'web',
    platform: () => os,
    is: (wanted) => wanted === os,
    ready: async () => undefined,
  };
  const storage = { get: vi.fn(), remove: vi.fn() };
  const rating = { rate: vi.fn() };
  const typo = { check: vi.fn<(email: string) => Promise<EmailTypoAnswer>>() };
  const users = { updateEmailAddress: vi.fn() };
  const toasts = { presentToast: vi.fn(), presentDanger: vi.fn() };
  const adIds = { setAdId: vi.fn() };
  let member: CurrentUserService;
  let checks: FeedChecksService;

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    // A reset removes return values as well as recorded calls, so the defaults have to be set
    // after this loop.
    for (const f of [
      storage.get,
      storage.remove,
      rating.rate,
      typo.check,
      users.updateEmailAddress,
      toasts.presentToast,
      toasts.presentDanger,
      adIds.setAdId,
    ]) {
      f.mockReset();
    }
    // With no stored time, no typo found and a member who already has an `adId`, no check has
    // anything to do unless a test changes that.
    storage.get.mockResolvedValue(null);
    storage.remove.mockResolvedValue(undefined);
    rating.rate.mockResolvedValue(undefined);
    typo.check.mockResolvedValue({ kind: 'noTypo' });
    adIds.setAdId.mockResolvedValue(undefined);
    os = 'ios';
    TestBed.configureTestingModule({
      providers: [
        { provide: PlatformService, useValue: platform },
        { provide: RatingStorageService, useValue: storage },
        { provide: RatingService, useValue: rating },
        { provide: EmailTypoCheck, useValue: typo },
        { provide: UserService, useValue: users },
        { provide: ToastService, useValue: toasts },
        { provide: AdIdService, useValue: adIds },
      ],
    });
    // Taken from the same injector as the service under test, so what a test sets here is what the
    // checks read.
    member = TestBed.inject(CurrentUserService);
    member.set({ _id: 'm1', email: 'Ida.Berg@gmial.com', device: { platform: 'ios', adId: 'a-registered-id' } });
    checks = TestBed.inject(FeedChecksService);
  });
  afterEach(() => vi.useRealTimers());

  describe('store review', () => {
    // The limit is exclusive: an age of exactly `STORE_REVIEW_AFTER_MS` does not ask, one
    // millisecond more does. "12" expects no request either, although read as a time in
    // milliseconds it would be decades old. The last two rows are well past the limit, so only the
    // platform can hold the request back.
    it.each<[string, 'ios' | 'android' | 'web', string | null, boolean]>([
      ['iOS without a stored time', 'ios', null, false],
      ['iOS with "12"', 'ios', '12', false],
      ['iOS 1 ms before the 12 hours', 'ios', String(NOW - STORE_REVIEW_AFTER_MS + 1), false],
      ['iOS at exactly 12 hours', 'ios', String(NOW - STORE_REVIEW_AFTER_MS), false],
      ['iOS 1 ms after the 12 hours', 'ios', String(NOW - STORE_REVIEW_AFTER_MS - 1), true],
      ['iOS with a text that is no time', 'ios', 'soon', false],
      ['Android after the 12 hours', 'android', String(NOW - 2 * STORE_REVIEW_AFTER_MS), false],
      ['a browser after the 12 hours', 'web', String(NOW - 2 * STORE_REVIEW_AFTER_MS), false],
    ])('%s: asked %s', async (_case, platformName, stored, asked) => {
      os = platformName;
      storage.get.mockResolvedValue(stored);
      await checks.checkStorageForRating();
      expect(rating.rate.mock.calls).toEqual(asked ? [['ios']] : []);
      // The stored time is removed exactly when the review was asked for; otherwise it stays for a
      // later check.
      expect(storage.remove).toHaveBeenCalledTimes(asked ? 1 : 0);
    });

    it('the stored time goes only once the review has settled, and stays when it fails', async () => {
      storage.get.mockResolvedValue(String(NOW - STORE_REVIEW_AFTER_MS - 1));
      let settle!: () => void;
      // The promise executor runs at once, so `settle` is assigned as soon as this line has run;
      // the test then decides when the review ends.
      rating.rate.mockReturnValueOnce(new Promise<void>((resolve) => (settle = resolve)));
      // Not awaited yet: the check is hanging on the open review, and waiting here would never
      // end.
      const running = checks.checkStorageForRating();
      await flushPromises();
      expect(storage.remove).not.toHaveBeenCalled();
      settle();
      await running;
      expect(storage.remove).toHaveBeenCalledOnce();

      // Forgets the removal of the first half, so that the last expectation counts only the failed
      // run.
      storage.remove.mockClear();
      rating.rate.mockRejectedValueOnce(new Error('refused'));
      // The failure reaches the caller of this check and the stored time survives, so the review
      // can be asked for again.
      await expect(checks.checkStorageForRating()).rejects.toThrow('refused');
      expect(storage.remove).not.toHaveBeenCalled();
    });
  });

  describe('e-mail typo', () => {
    // The columns are the case, the member's address, the answer to the typo question, the outcome
    // of the update request, and the expected normal and danger toast. A null answer leaves the
    // default "noTypo" in place, and a null outcome means that no request is expected.
    it.each<
      [
        string,
        string | undefined,
        EmailTypoAnswer | null,
        'true' | 'other' | 'fails' | null,
        string | null,
        string | null,
      ]
    >([
      ['no address: not checked', undefined, null, null, null, null],
      ['no match', 'Ida.Berg@gmial.com', { kind: 'noTypo' }, null, null, null],
      ['Cancel', 'Ida.Berg@gmial.com', { kind: 'cancelled' }, null, null, null],
      [
        'OK with the suggestion, reply true',
        'Ida.Berg@gmial.com',
        { kind: 'chosen', email: 'Ida.Berg@gmail.com' },
        'true',
        'APP.TOAST.EMAIL_SENT',
        null,
      ],
      [
        'OK with the typed address, reply true',
        'Ida.Berg@gmial.com',
        { kind: 'chosen', email: 'Ida.Berg@gmial.com' },
        'true',
        'APP.TOAST.EMAIL_SENT',
        null,
      ],
      ['OK, another reply', 'Ida.Berg@gmial.com', { kind: 'chosen', email: 'Ida.Berg@gmail.com' }, 'other', null, null],
      [
        'OK, the request fails',
        'Ida.Berg@gmial.com',
        { kind: 'chosen', email: 'Ida.Berg@gmail.com' },
        'fails',
        null,
        'APP.TOAST.GENERELLERROR',
      ],
    ])('%s', async (_case, email, answer, reply, toast, danger) => {
      member.set({ _id: 'm1', email });
      if (answer) typo.check.mockResolvedValue(answer);
      if (reply === 'true') users.updateEmailAddress.mockResolvedValue(true);
      // An object is truthy but not `true`, so this case shows that a merely truthy reply brings
      // no success toast.
      if (reply === 'other') users.updateEmailAddress.mockResolvedValue({ sent: 'later' });
      if (reply === 'fails') users.updateEmailAddress.mockRejectedValue(new Error('500'));
      await checks.checkUsersEmail();
      expect(typo.check.mock.calls).toEqual(email ? [[email]] : []);
      // Whatever address was chosen is sent, even when it equals the one already on record;
      // "noTypo" and "cancelled" send nothing.
      expect(users.updateEmailAddress.mock.calls).toEqual(answer?.kind === 'chosen' ? [[answer.email]] : []);
      expect(toasts.presentToast.mock.calls).toEqual(toast ? [[toast]] : []);
      expect(toasts.presentDanger.mock.calls).toEqual(danger ? [[danger]] : []);
      // The local record keeps its old address in all cases, including the one where the server
      // answers true.
      expect(member.get().email).toBe(email);
    });
  });

  describe('advertising identifier', () => {
    // An empty `adId` counts as missing, but a missing device record does not lead to a
    // registration.
    it.each<[string, Record<string, unknown> | undefined, boolean]>([
      ['a device record without adId', { platform: 'ios' }, true],
      ['a device record with an empty adId', { platform: 'ios', adId: '' }, true],
      ['a device record with one', { platform: 'ios', adId: 'x' }, false],
      ['no device record', undefined, false],
    ])('%s: registered %s', async (_case, device, registered) => {
      member.set({ _id: 'm1', email: 'm@example.com', device });
      await checks.checkAdId();
      expect(adIds.setAdId).toHaveBeenCalledTimes(registered ? 1 : 0);
    });
  });

  it('runs each check whatever the others did', async () => {
    member.set({ _id: 'm1', email: 'Ida.Berg@gmial.com', device: { platform: 'ios' } });
    // The first round makes two checks reject, the second leaves them pending for good. The
    // identifier has to be registered in both, so the checks can neither share one failure nor
    // wait for one another.
    storage.get.mockRejectedValue(new Error('store'));
    typo.check.mockRejectedValue(new Error('no alert'));
    checks.runAll();
    await flushPromises();
    expect(typo.check).toHaveBeenCalledOnce();
    expect(adIds.setAdId).toHaveBeenCalledOnce();

    // Past the limit, so that this round gets as far as the review that never settles.
    storage.get.mockResolvedValue(String(NOW - STORE_REVIEW_AFTER_MS - 1));
    rating.rate.mockReturnValue(new Promise(() => undefined)); // never settles, as off a store
    typo.check.mockReturnValue(new Promise(() => undefined)); // the alert stays open
    checks.runAll();
    await flushPromises();
    // The count runs on from the first round. The mock writes nothing to the member, whose `adId`
    // is therefore still missing the second time.
    expect(adIds.setAdId).toHaveBeenCalledTimes(2);
  });
});
