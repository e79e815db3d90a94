/*
 * Runs the follow button inside a small host page, with its four services replaced by mocks, and
 * checks what the host hears and what the mocks receive. `show` creates the host with a given
 * relation id and `tap` clicks the button as a member would. Requests stay open by themselves: a
 * follow or unfollow call adds a deferred reply to `follows.pending`, and a case that wants an
 * answer settles that entry, flushes the promises and then reads the reports or the button text.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { FollowService } from '../../community/services/follow.service';
import { TrackerService } from '../../services/analytics/tracker.service';
import { ToastService } from '../../services/feedback/toast.service';
import { PushNotificationHandlerService } from '../../services/push/push-notification-handler.service';
import { flushPromises } from '../../testing/flush-promises';
import { deferred, type Deferred } from '../../testing/poll-test-kit';
import { QvlFollowDirective } from './qvl-follow.directive';

/** A host as the pages use the button: it keeps its own copy of the state from the button's reports. */
@Component({
  imports: [QvlFollowDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="row" role="button" tabindex="0" (click)="rowTaps = rowTaps + 1" (keydown.enter)="rowTaps = rowTaps + 1">
      <button
        type="button"
        appQvlFollow
        location="search"
        [userId]="userId()"
        [followerId]="followerId()"
        (onIsFollowedChanged)="reports.push($event); isFollowed.set($event)"
      >
        {{ isFollowed() ? 'Unfollow' : 'Follow' }}
      </button>
    </div>
  `,
})
class HostComponent {
  readonly userId = signal<string | undefined>('u1');
  /**
   * Typed `unknown` so that cases can pass values that are no relation id, such as `false` or an
   * object.
   */
  readonly followerId = signal<unknown>(undefined);
  readonly isFollowed = signal(false);
  /**
   * Keeps each report in order, so a case notices a doubled report as well as a wrong one.
   */
  readonly reports: boolean[] = [];
  /**
   * Counts clicks that bubble up to the row; it stays 0 as long as the directive stops the event.
   */
  rowTaps = 0;
}

let fixture: ComponentFixture<HostComponent>;
let follows: {
  follow: ReturnType<typeof vi.fn>;
  unfollow: ReturnType<typeof vi.fn>;
  flush: ReturnType<typeof vi.fn>;
  pending: Deferred<unknown>[];
};
let tracker: { trackEvent: ReturnType<typeof vi.fn> };
let toasts: { presentDanger: ReturnType<typeof vi.fn> };
let push: { openPushPopup: ReturnType<typeof vi.fn> };

beforeEach(() => {
  // One queue serves both mocks, so an index is the order of the calls across follow and unfollow:
  // after a follow and an unfollow, `pending[0]` answers the follow and `pending[1]` the unfollow.
  const pending: Deferred<unknown>[] = [];
  const next = () => {
    const reply = deferred<unknown>();
    pending.push(reply);
    return reply.promise;
  };
  follows = { follow: vi.fn(next), unfollow: vi.fn(next), flush: vi.fn(), pending };
  tracker = { trackEvent: vi.fn() };
  toasts = { presentDanger: vi.fn(async () => undefined) };
  push = { openPushPopup: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      { provide: FollowService, useValue: follows },
      { provide: TrackerService, useValue: tracker },
      { provide: ToastService, useValue: toasts },
      { provide: PushNotificationHandlerService, useValue: push },
    ],
  });
});

/**
 * The relation id is set before the first change detection, so the directive's setter runs once
 * with the wanted value. Set afterwards, the initial `undefined` would be reported first and add
 * an extra `false`.
 */
function show(followerId: unknown) {
  fixture = TestBed.createComponent(HostComponent);
  fixture.componentInstance.followerId.set(followerId);
  fixture.detectChanges();
  return fixture.componentInstance;
}

/**
 * Looks the button up at each call, because `show` assigns a new fixture.
 */
const button = () => (fixture.nativeElement as HTMLElement).querySelector('button')!;
/**
 * Clicks and redraws but does not answer the request, so the directive is still busy afterwards
 * until the case settles the pending reply.
 */
async function tap() {
  button().click();
  await flushPromises();
  fixture.detectChanges();
}

describe('QvlFollowDirective', () => {
  // Only a non-empty string counts as a relation id; the object with an `_id` is not unwrapped.
  // The single report comes from the input setter, which marks the state as reported, so
  // `ngOnInit` does not send a second one.
  it.each<[unknown, boolean]>([
    ['rel-1', true],
    [null, false],
    [undefined, false],
    [false, false],
    ['', false],
    [{ _id: 'rel-1' }, false],
  ])('a host passing %j hears %s once at creation', (followerId, followed) => {
    const host = show(followerId);
    expect(host.reports).toEqual([followed]);
    expect(button().textContent?.trim()).toBe(followed ? 'Unfollow' : 'Follow');
  });

  // Change detection has to run between the two assignments. Without it the binding would see
  // `null` before and after, and neither change would be reported.
  it('every new relation id from the host is reported at once', () => {
    const host = show(null);
    host.followerId.set('rel-9');
    fixture.detectChanges();
    host.followerId.set(null);
    fixture.detectChanges();
    expect(host.reports).toEqual([false, true, false]);
  });

  it('follows, then unfollows through the relation id of the follow reply', async () => {
    const host = show(null);
    await tap();
    expect(tracker.trackEvent).toHaveBeenCalledWith('followUser', { location: 'search' });
    expect(follows.follow).toHaveBeenCalledWith('u1');
    // The `_id` of this reply is what the directive must keep, because the later unfollow is
    // addressed by it and not by the member id.
    follows.pending[0].resolve({ _id: 'rel-new' });
    await flushPromises();
    fixture.detectChanges();
    expect(host.reports).toEqual([false, true]);
    expect(follows.flush).toHaveBeenCalledTimes(1);
    expect(push.openPushPopup).toHaveBeenCalledWith('sawPushPermissionFollow');
    expect(button().textContent?.trim()).toBe('Unfollow');

    // The host's own `followerId` is still `null` here, so this tap can only unfollow through the
    // state the directive stored from the reply.
    await tap();
    expect(tracker.trackEvent).toHaveBeenLastCalledWith('unfollowUser', { location: 'search' });
    expect(follows.unfollow).toHaveBeenCalledWith('rel-new');
    // The content of an unfollow reply is not read; that it resolves is enough to clear the
    // relation.
    follows.pending[1].resolve({});
    await flushPromises();
    expect(host.reports).toEqual([false, true, false]);
    expect(follows.flush).toHaveBeenCalledTimes(2);
  });

  it('the tap does not reach the tappable row around the button', async () => {
    const host = show(null);
    await tap();
    expect(host.rowTaps).toBe(0);
  });

  // The first tap marks the directive busy before any reply, so the second one returns early. Once
  // the follow is answered the same button unfollows, which shows that busy was released.
  it('ignores taps while its request runs: two quick taps send one follow', async () => {
    const host = show(null);
    await tap();
    await tap();
    expect(follows.follow).toHaveBeenCalledTimes(1);
    expect(follows.unfollow).not.toHaveBeenCalled();
    follows.pending[0].resolve({ _id: 'rel-new' });
    await flushPromises();
    await tap();
    expect(follows.unfollow).toHaveBeenCalledTimes(1);
    // The unfollow is still unanswered, so no further `false` has been reported: the state changes
    // on the reply, not on the tap.
    expect(host.reports).toEqual([false, true]);
  });

  // The limit is recognised only when the response body holds an `error` array whose first entry
  // has `limit` equal to 'invalid'. The text body 'down' has no such array, and a rejection with
  // `undefined` must pass the same check without throwing.
  it.each<[string, unknown, boolean]>([
    ['the follow limit', new HttpErrorResponse({ status: 400, error: { error: [{ limit: 'invalid' }] } }), true],
    ['another refusal', new HttpErrorResponse({ status: 400, error: { error: [{ notFound: true }] } }), false],
    ['a body without an error list', new HttpErrorResponse({ status: 500, error: 'down' }), false],
    ['no HTTP error at all', undefined, false],
  ])('a failed follow (%s) stays "Follow"; the limit shows its toast', async (_case, failure, toast) => {
    const host = show(null);
    await tap();
    follows.pending[0].reject(failure);
    await flushPromises();
    fixture.detectChanges();
    expect(host.reports).toEqual([false]);
    expect(button().textContent?.trim()).toBe('Follow');
    expect(toasts.presentDanger.mock.calls).toEqual(toast ? [['APP.TOAST.FOLLOWINGLIMIT']] : []);
    expect(push.openPushPopup).not.toHaveBeenCalled();
    // A new tap sends a new follow.
    await tap();
    // The second call proves that a failure releases the busy state; otherwise the button would
    // ignore taps from then on.
    expect(follows.follow).toHaveBeenCalledTimes(2);
  });

  // The member starts out followed, so the first tap unfollows and `pending[0]` is the unfollow
  // reply here. On failure the relation id stays, and the followings are not flushed.
  it('a failed unfollow keeps the member followed and shows nothing', async () => {
    const host = show('rel-1');
    await tap();
    follows.pending[0].reject(new HttpErrorResponse({ status: 500 }));
    await flushPromises();
    fixture.detectChanges();
    expect(host.reports).toEqual([true]);
    expect(button().textContent?.trim()).toBe('Unfollow');
    expect(follows.flush).not.toHaveBeenCalled();
    expect(toasts.presentDanger).not.toHaveBeenCalled();
  });

  // The id is checked before the directive becomes busy, so a tap without one leaves no request
  // open.
  it('without a member id a tap sends nothing', async () => {
    const host = show(null);
    host.userId.set(undefined);
    fixture.detectChanges();
    await tap();
    expect(follows.follow).not.toHaveBeenCalled();
  });
});
