/** Features that open at a level of the ladder, as named in the member's `unlocked` list. */
export type LockIdentifier =
  | 'participants50'
  | 'participants100'
  | 'createvsimage'
  | 'rankingMonthly'
  | 'rankingGlobal'
  | 'color1'
  | 'color2'
  | 'color3'
  | 'color4';
