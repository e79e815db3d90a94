import type { UserDevice } from '../device/device-info';
import type { UserRecord } from './user-record';

/**
 * A member built from a user record or from another model: every field of the source is
 * carried over as an own field of the model (nested objects are shared, not copied).
 * Fields missing from the source stay undefined.
 */
export class UserModel implements UserRecord {
  declare _id?: string;
  declare email?: string;
  declare uniqueName?: string;
  declare nickname?: string;
  declare avatar?: string;
  declare locale?: string;
  declare countryCode?: string;
  declare zipcode?: string;
  declare birthday?: string;
  declare gender?: string;
  declare coins?: number;
  declare xp?: number;
  declare level?: number;
  declare unlocked?: UserRecord['unlocked'];
  declare tutorialFlags?: UserRecord['tutorialFlags'];
  declare pushPermission?: UserRecord['pushPermission'];
  declare device?: UserDevice;
  declare moneyQuestion?: number;
  declare moneyFriend?: number;
  declare refText?: string;
  declare refedBy?: string;
  declare surveyAllowed?: boolean;
  declare countQuickies?: number;
  declare countSurveys?: number;
  declare quickieBlockQuizCount?: unknown;
  declare badgeSet?: unknown;
  [key: string]: unknown;

  constructor(source?: UserRecord | null) {
    if (source && typeof source === 'object' && !Array.isArray(source)) Object.assign(this, source);
  }

  /** True for the model that stands for "no member loaded" (no id). */
  isEmpty(): boolean {
    return typeof this._id !== 'string' || this._id === '';
  }
}
