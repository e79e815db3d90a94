/** The push kinds a member can consent to, one boolean each in `pushPermission`. */
export type PushPermissionType = 'survey' | 'questionAsked' | 'friendRequest' | 'quickieCommunity';

export const PUSH_PERMISSION_TYPES: readonly PushPermissionType[] = [
  'survey',
  'questionAsked',
  'friendRequest',
  'quickieCommunity',
];
