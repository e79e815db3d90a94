import type { UserDevice } from '../device/device-info';
import type { LockIdentifier } from './lock-identifier';
import type { PushPermissionType } from './push-permission-type';
import type { TutorialFlag } from './tutorial-flag';

/**
 * A member's record as the server sends it (the `success` of GET `me`). Every field may
 * be missing from a reply; fields the app does not know are kept as they came.
 */
export interface UserRecord {
  _id?: string;
  email?: string;
  uniqueName?: string;
  nickname?: string;
  avatar?: string;
  locale?: string;
  countryCode?: string;
  zipcode?: string;
  birthday?: string;
  gender?: string;
  coins?: number;
  xp?: number;
  level?: number;
  unlocked?: (LockIdentifier | string)[];
  tutorialFlags?: (TutorialFlag | string)[];
  pushPermission?: Partial<Record<PushPermissionType, boolean>> & Record<string, unknown>;
  device?: UserDevice;
  moneyQuestion?: number;
  moneyFriend?: number;
  refText?: string;
  refedBy?: string;
  surveyAllowed?: boolean;
  countQuickies?: number;
  countSurveys?: number;
  quickieBlockQuizCount?: unknown;
  badgeSet?: unknown;
  [key: string]: unknown;
}
