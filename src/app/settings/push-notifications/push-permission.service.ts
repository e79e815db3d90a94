import { Injectable, inject } from '@angular/core';
import { CurrentUserService } from '../../services/user/current-user.service';
import type { PushPermissionType } from '../../services/user/push-permission-type';
import { UserService } from '../../services/user/user.service';

/**
 * Writes one push consent: at the server first and, once the server has accepted it,
 * into the current member, so the app never shows a consent the server does not hold.
 * The push settings and the push-permission prompt both go through here.
 */
@Injectable({ providedIn: 'root' })
export class PushPermissionService {
  private readonly users = inject(UserService);
  private readonly currentUser = inject(CurrentUserService);

  /**
   * Sends `state` for `kind`; resolves once it is stored in the member, rejects (after
   * the request layer has logged it) when the server refused it, leaving the member as
   * it was. A reply that arrives after the member has changed (a logout, another login)
   * is not written into the new member.
   */
  async update(kind: PushPermissionType, state: boolean): Promise<void> {
    const member = this.currentUser.get()._id;
    await this.users.updatePushPermission(kind, state);
    if (this.currentUser.get()._id !== member) return;
    this.currentUser.setKeyValue(kind, state, true);
  }
}
