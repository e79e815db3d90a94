import { InjectionToken } from '@angular/core';
import type { AnimationConfigWithPath, AnimationItem } from 'lottie-web';
// The player without expressions: our animations need none, and it evaluates no code from
// an animation file. Only the badges page imports this file, so the player loads with it.
import lottie from 'lottie-web/build/player/lottie_light_canvas';

/** The part of the animation player the badges page uses. */
export interface CupPlayer {
  loadAnimation(config: AnimationConfigWithPath<'canvas'>): CupAnimation;
}

/** The part of an animation the badges page steers. */
export type CupAnimation = Pick<AnimationItem, 'setSpeed' | 'goToAndPlay' | 'destroy'> & { loop: boolean | number };

/** The animation player of the badges page's cup; tests put a fake in its place. */
export const CUP_PLAYER = new InjectionToken<CupPlayer>('CUP_PLAYER', {
  providedIn: 'root',
  factory: () => lottie as unknown as CupPlayer,
});
