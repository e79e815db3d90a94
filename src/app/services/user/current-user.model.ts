import type { UserRecord } from './user-record';
import { UserModel } from './user.model';

/** The signed-in member: the user record plus whether the member is an internal tester. */
export class CurrentUserModel extends UserModel {
  /** True only when the record's `device` exists and its `dev` is exactly true. */
  declare isInternal: boolean;

  constructor(source?: UserRecord | null) {
    super(source);
    // Computed anew from `device` on every build, whatever the source carried.
    const device = this.device;
    this.isInternal = !!device && typeof device === 'object' && device.dev === true;
  }
}
