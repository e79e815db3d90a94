import type { PushPermissionType } from './push-permission-type';

/** Body of PUT `demographics2`, built from the answers of the member's first survey. */
export interface DemographicsUpdate {
  gender?: string;
  birthday?: string;
  zipcode?: string;
  countryCode?: string;
  lng?: number;
  lat?: number;
  geoByZip?: boolean;
  [key: string]: unknown;
}

/** Body of PUT `zip`. */
export interface LocationUpdate {
  zip: string;
  lat?: number;
  lng?: number;
  country?: string;
}

/** Body of PUT `pushPermission`. */
export interface PushPermissionUpdate {
  type: PushPermissionType;
  state: boolean;
}

/** Body of a single-field update: one member `key` holding the new value. */
export type UserKeyValueUpdate = Record<string, unknown>;

/** Body of POST `resetPassword`. */
export interface ResetPasswordBody {
  email: string;
}

/** Payload of GET `allowCreation`. */
export interface AllowCreationReply {
  allowQuickieCreation: boolean;
  quickiesBlockedUntil?: string;
}
