import { Injectable, Injector, inject } from '@angular/core';
import { BehaviorSubject, Observable, map } from 'rxjs';
import { CurrentUserModel } from './current-user.model';
import type { AnswerRewardReply } from './reward-keys';
import { RewardKeys } from './reward-keys';
import type { TutorialFlag } from './tutorial-flag';
import { UserService } from './user.service';
import type { UserRecord } from './user-record';
import { LOGOUT_STEP, SessionResetService } from '../session/session-reset.service';

/**
 * Holder of the signed-in member. Every change builds a new `CurrentUserModel` and
 * notifies all subscribers synchronously; a model obtained earlier never changes.
 */
@Injectable({ providedIn: 'root' })
export class CurrentUserService {
  // Looked up on first use: readers of the member should not pull in the REST stack.
  private readonly injector = inject(Injector);
  private readonly holder = new BehaviorSubject<CurrentUserModel>(new CurrentUserModel());

  constructor() {
    inject(SessionResetService).register(() => this.flush(), LOGOUT_STEP.currentUser);
  }

  /** The current member (the empty model while nobody is loaded). */
  get(): CurrentUserModel {
    return this.holder.getValue();
  }

  /**
   * The current member at once, then every new model. Never completes. Each delivery
   * carries the model current at that moment: when a subscriber updates the member while
   * being notified, the subscribers after it get the newer model, never the older one
   * after the newer.
   */
  asObservable(): Observable<CurrentUserModel> {
    return this.holder.asObservable().pipe(map(() => this.get()));
  }

  /** Makes a new model built from `record` the current member. */
  set(record: UserRecord | null | undefined): void {
    this.holder.next(new CurrentUserModel(record));
  }

  /**
   * The keyed update of the current member:
   * - "_id" is ignored (no change, no notification);
   * - "unlock" appends `value` to `unlocked`;
   * - "adId" goes into `device`;
   * - with `pushFlag` exactly true, `value` becomes `pushPermission[key]`;
   * - any other key replaces the field.
   * The current model itself is left as it was; a changed copy becomes current.
   */
  setKeyValue(key: string, value: unknown, pushFlag?: boolean): void {
    if (key === '_id') return;
    const current = this.get();
    const next: UserRecord = { ...current };
    if (key === 'unlock') {
      next.unlocked = [...(Array.isArray(current.unlocked) ? current.unlocked : []), value as string];
    } else if (key === 'adId') {
      next.device = { ...(isObject(current.device) ? current.device : {}), adId: value as string };
    } else if (pushFlag === true) {
      next.pushPermission = { ...(isObject(current.pushPermission) ? current.pushPermission : {}), [key]: value };
    } else {
      next[key] = value;
    }
    this.set(next);
  }

  /**
   * Forgets the member: the empty model becomes current and is published to every
   * subscriber, so long-lived subscribers (watchers) see the logout and stay attached
   * for the member of the next login.
   */
  flush(): void {
    this.set(null);
  }

  hasTutorialFlag(flag: TutorialFlag | string): boolean {
    const flags = this.get().tutorialFlags;
    return Array.isArray(flags) && flags.includes(flag);
  }

  /**
   * Appends `flag` to the member's `tutorialFlags` (no duplicate check: callers ask
   * `hasTutorialFlag` first) and sends it once to the server. The flag stays locally
   * whatever the request's outcome.
   */
  addTutorialFlag(flag: TutorialFlag | string): void {
    const flags = this.get().tutorialFlags;
    this.setKeyValue('tutorialFlags', [...(Array.isArray(flags) ? flags : []), flag]);
    this.injector
      .get(UserService)
      .addTutorialFlag(flag)
      .catch(() => undefined);
  }

  /**
   * Copies the reward keys of an answer reply into the member, one keyed update per key
   * in the order the keys stand in the reply. `keys` may widen the set (polls add
   * "countQuickies"). A reply that is not an object changes nothing.
   */
  applyRewardReply(reply: AnswerRewardReply | null | undefined, keys: readonly string[] = RewardKeys): void {
    if (!isObject(reply)) return;
    for (const [key, value] of Object.entries(reply)) {
      if (keys.includes(key)) this.setKeyValue(key, value);
    }
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}
