/**
 * One-time markers in the member's `tutorialFlags` list; each is stored once and sent once
 * to the server. The push prompt of levels 7 and 10 uses `sawPushPermissionLevel` + level.
 */
export type TutorialFlag =
  | 'sawBookmarkTutorial'
  | 'sawBookmarkLimit1'
  | 'sawRandomDrop'
  | 'sawRandomDrop2'
  | 'sawPushPermissionSurvey'
  | 'sawPushPermissionFollow'
  | 'sawPushPermissionQuestion'
  | `sawPushPermissionLevel${number}`;

/** The push-prompt flag of a level, e.g. "sawPushPermissionLevel7". */
export function pushPermissionLevelFlag(level: number): TutorialFlag {
  return `sawPushPermissionLevel${level}`;
}
