import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  InjectionToken,
  afterNextRender,
  inject,
} from '@angular/core';
import type { AnimationConfigWithPath, AnimationItem } from 'lottie-web';

/** The coins-rain animation of the invitation cards. */
export const COINS_RAIN_PATH = './assets/animations/coins_rain.json';

/** What the cards need of the animation player: loading one animation into an element. */
export interface LottiePlayer {
  loadAnimation(params: AnimationConfigWithPath<'canvas'>): Pick<AnimationItem, 'destroy'>;
}

/**
 * The animation player, fetched with the first card that shows an animation (it stays out
 * of the start-up code); tests put a stand-in here.
 */
export const LOTTIE_PLAYER = new InjectionToken<() => Promise<LottiePlayer>>('LOTTIE_PLAYER', {
  providedIn: 'root',
  factory: () => () => import('lottie-web/build/player/lottie_light_canvas').then((m) => m.default as LottiePlayer),
});

/**
 * The coins rain behind an invitation card: loaded onto a canvas with autoplay and
 * looping off and never started, so its first frame stands still as a picture. It is
 * decoration only and hidden from assistive technology.
 */
@Component({
  selector: 'app-coins-rain',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { 'aria-hidden': 'true' },
  template: '',
  styles: `
    :host {
      display: block;
      width: 350px;
      height: 200px;
      pointer-events: none;
    }
  `,
})
export class CoinsRainComponent {
  /** How the animation is loaded: from its file, on a canvas, standing still. */
  static readonly lottieConfig = { path: COINS_RAIN_PATH, renderer: 'canvas', autoplay: false, loop: false } as const;

  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const player = inject(LOTTIE_PLAYER);
    let animation: Pick<AnimationItem, 'destroy'> | undefined;
    let destroyed = false;
    inject(DestroyRef).onDestroy(() => {
      destroyed = true;
      animation?.destroy();
    });
    afterNextRender(() => {
      player().then(
        (lottie) => {
          if (!destroyed) animation = lottie.loadAnimation({ container: host, ...CoinsRainComponent.lottieConfig });
        },
        // Without the player the card simply has no coins behind it.
        () => undefined,
      );
    });
  }
}
