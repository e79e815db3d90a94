import type { LockIdentifier } from '../user/lock-identifier';

/** One colour theme of the app. */
export interface ThemeModel {
  /** The theme's style class. */
  value: string;
  /** The theme's name on the server's side (it differs from the class name for most themes). */
  backendValue: string;
  /** Main colour, CSS hex. */
  color: string;
  /** Contrast colour, CSS hex. */
  contrast: string;
  /** The feature lock that opens the theme; absent for the free theme. */
  unlock?: LockIdentifier;
}
