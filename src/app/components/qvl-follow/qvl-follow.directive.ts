import { Directive, Input, OnInit, inject, output } from '@angular/core';
import { FollowService } from '../../community/services/follow.service';
import { TrackerService } from '../../services/analytics/tracker.service';
import { ToastService } from '../../services/feedback/toast.service';
import { PushNotificationHandlerService } from '../../services/push/push-notification-handler.service';

/** The server refuses a follow with this flag and value once the member follows as many as allowed. */
function isFollowLimit(failure: unknown): boolean {
  const body = (failure as { error?: unknown } | null)?.error;
  const list = (body as { error?: unknown } | null)?.error;
  const first: unknown = Array.isArray(list) ? list[0] : undefined;
  return !!first && typeof first === 'object' && (first as Record<string, unknown>)['limit'] === 'invalid';
}

/**
 * The behaviour of every follow button: it knows the member the button stands for and
 * whether the member is followed, follows or unfollows on a tap and tells the host the
 * new state, which the host shows. A tap while a request runs is ignored, so two quick
 * taps never send two follows, or a follow and an unfollow.
 */
@Directive({
  selector: '[appQvlFollow]',
  host: { '(click)': 'onClick($event)' },
})
export class QvlFollowDirective implements OnInit {
  private readonly follows = inject(FollowService);
  private readonly tracker = inject(TrackerService);
  private readonly toasts = inject(ToastService);
  private readonly push = inject(PushNotificationHandlerService);

  /** Label of the analytics events: where the button stands. */
  @Input() location = '';
  /** The member the button stands for. */
  @Input() userId: string | null | undefined;

  /**
   * The id of the member's follow relation to that member when it exists; anything else
   * means not followed. Every assignment reports the resulting state at once.
   */
  @Input() set followerId(value: unknown) {
    // An empty text names no relation: unfollowing it would address the followings list itself.
    this.relationId = typeof value === 'string' && value !== '' ? value : undefined;
    this.isFollowed = this.relationId !== undefined;
    this.reported = true;
    this.onIsFollowedChanged.emit(this.isFollowed);
  }

  // eslint-disable-next-line @angular-eslint/no-output-on-prefix -- the hosts bind the event by this name
  readonly onIsFollowedChanged = output<boolean>();

  isFollowed = false;
  /** A follow or unfollow request is on its way. */
  busy = false;
  private relationId: string | undefined;
  private reported = false;

  ngOnInit(): void {
    // A host that binds no relation id still learns the state once.
    if (!this.reported) this.onIsFollowedChanged.emit(this.isFollowed);
  }

  onClick(event?: Event): void {
    // A tappable row or card around the button must not react as well.
    event?.stopPropagation();
    if (this.busy) return;
    if (this.isFollowed) this.unfollow();
    else this.follow();
  }

  private unfollow(): void {
    const relationId = this.relationId as string;
    this.tracker.trackEvent('unfollowUser', { location: this.location });
    this.busy = true;
    this.follows.unfollow(relationId).then(
      () => {
        this.busy = false;
        this.relationId = undefined;
        this.isFollowed = false;
        this.follows.flush();
        this.onIsFollowedChanged.emit(false);
      },
      () => {
        // Still followed; nothing to tell the member.
        this.busy = false;
      },
    );
  }

  private follow(): void {
    const userId = this.userId;
    this.tracker.trackEvent('followUser', { location: this.location });
    if (typeof userId !== 'string' || userId === '') return;
    this.busy = true;
    this.follows.follow(userId).then(
      (relation) => {
        this.busy = false;
        this.relationId = relation._id;
        this.isFollowed = true;
        this.onIsFollowedChanged.emit(true);
        this.follows.flush();
        void this.push.openPushPopup('sawPushPermissionFollow');
      },
      (failure: unknown) => {
        this.busy = false;
        if (isFollowLimit(failure)) void this.toasts.presentDanger('APP.TOAST.FOLLOWINGLIMIT');
      },
    );
  }
}
