import { DestroyRef, Directive, ElementRef, inject, input, output } from '@angular/core';
import { GestureController } from '@ionic/angular/gesture-controller';
import type { GestureDetail } from '@ionic/core/components';
import {
  MAX_ROTATION,
  THROW_OUT_THRESHOLD,
  dragTransform,
  rotationOf,
  throwDirectionOf,
  type ThrowDirection,
} from './throw-out';

/** How the cards of a stack move and when they leave it. */
export interface SwipeStackConfig {
  /** The sides a card may be thrown to; a release towards another side springs back. */
  allowedDirections: readonly ThrowDirection[];
  /** 0 to 1: how sure a release at this offset is meant as a throw. */
  throwOutConfidence(x: number, y: number, element: HTMLElement): number;
  /** How far beyond the edge of the screen a thrown card flies, in pixels. */
  throwOutDistance: number;
  /** Moves the dragged card by x, y pixels turned by r degrees; runs at every move of the drag. */
  transform(element: HTMLElement, x: number, y: number, rotation: number): void;
}

/** A card has left the stack. */
export interface ThrowOutEvent {
  target: HTMLElement;
  direction: ThrowDirection;
}

/** Pixels a pointer moves before a drag starts; a shorter movement stays a tap on the card's content. */
export const DRAG_THRESHOLD = 10;
/** Duration of a throw and of a spring back, in ms. */
export const THROW_MS = 260;
export const SPRING_BACK_MS = 320;

const KEY_DIRECTIONS: Readonly<Record<string, ThrowDirection>> = {
  ArrowUp: 'up',
  ArrowDown: 'down',
  ArrowLeft: 'left',
  ArrowRight: 'right',
};

/**
 * One card of the swipe stack: dragged with a finger or the mouse (Ionic's gesture
 * controller), thrown out when released with enough confidence and otherwise brought
 * back, or thrown with the arrow keys while it has the focus itself. Every movement
 * animates `transform` and `opacity` only, so it runs on the compositor. A drag starts
 * only past `DRAG_THRESHOLD`, so taps reach the card's buttons; the click that ends a
 * drag does not.
 */
@Directive({
  selector: '[appSwipeCard]',
  host: {
    '(keydown)': 'onKeydown($event)',
  },
})
export class SwipeCardDirective {
  readonly config = input.required<SwipeStackConfig>({ alias: 'appSwipeCard' });
  /** Only the top card takes drags and keys. */
  readonly swipeEnabled = input(true);
  readonly throwOut = output<ThrowOutEvent>();

  private readonly element: HTMLElement = inject(ElementRef<HTMLElement>).nativeElement;
  private x = 0;
  private y = 0;
  private rotation = 0;
  private fromLowerHalf = false;
  /** A drag has moved the card since the pointer went down: the click that follows is no tap. */
  private dragged = false;
  /** The card is on its way out; it takes nothing any more. */
  private leaving = false;
  private running?: Animation;

  constructor() {
    const gesture = inject(GestureController).create(
      {
        el: this.element,
        gestureName: 'swipe-card',
        threshold: DRAG_THRESHOLD,
        // Any direction starts a drag: all four sides are allowed.
        direction: 'x',
        maxAngle: 180,
        canStart: () => this.swipeEnabled() && !this.leaving,
        onStart: (detail) => this.onStart(detail),
        onMove: (detail) => this.onMove(detail),
        onEnd: (detail) => this.onEnd(detail),
      },
      true,
    );
    // Always listening: whether a drag may start is asked at each press, so a card that
    // has just moved to the top takes a drag at once.
    gesture.enable(true);

    const pressed = (): void => {
      this.dragged = false;
    };
    const swallowDragClick = (event: Event): void => {
      if (!this.dragged && !this.leaving) return;
      event.preventDefault();
      event.stopPropagation();
    };
    // A picture of the card would start the browser's own drag and swallow the moves.
    const noNativeDrag = (event: Event): void => event.preventDefault();
    this.element.addEventListener('dragstart', noNativeDrag);
    this.element.addEventListener('mousedown', pressed, { capture: true });
    this.element.addEventListener('touchstart', pressed, { capture: true, passive: true });
    this.element.addEventListener('click', swallowDragClick, { capture: true });
    inject(DestroyRef).onDestroy(() => {
      gesture.destroy();
      this.running?.cancel();
      this.element.removeEventListener('dragstart', noNativeDrag);
      this.element.removeEventListener('mousedown', pressed, { capture: true });
      this.element.removeEventListener('touchstart', pressed, { capture: true });
      this.element.removeEventListener('click', swallowDragClick, { capture: true });
    });
  }

  /** Arrow keys throw the card while the card itself (not a control inside it) has the focus. */
  onKeydown(event: KeyboardEvent): void {
    const direction = KEY_DIRECTIONS[event.key];
    if (!direction || event.target !== this.element || !this.swipeEnabled() || this.leaving) return;
    if (!this.config().allowedDirections.includes(direction)) return;
    event.preventDefault();
    this.throwCard(direction);
  }

  private onStart(detail: GestureDetail): void {
    this.running?.cancel();
    this.running = undefined;
    this.dragged = true;
    this.x = 0;
    this.y = 0;
    this.rotation = 0;
    const box = this.element.getBoundingClientRect();
    this.fromLowerHalf = detail.startY > box.top + box.height / 2;
    this.element.style.transition = 'none';
  }

  private onMove(detail: GestureDetail): void {
    this.x = detail.deltaX;
    this.y = detail.deltaY;
    this.rotation = rotationOf(this.x, this.element.offsetWidth, this.fromLowerHalf);
    this.config().transform(this.element, this.x, this.y, this.rotation);
  }

  private onEnd(detail: GestureDetail): void {
    // The release point decides, also when its move has not been drawn yet (moves are
    // drawn once per frame).
    this.x = detail.deltaX;
    this.y = detail.deltaY;
    this.rotation = rotationOf(this.x, this.element.offsetWidth, this.fromLowerHalf);
    const config = this.config();
    const direction = throwDirectionOf(this.x, this.y, this.element.offsetWidth, this.element.offsetHeight);
    const confident = config.throwOutConfidence(this.x, this.y, this.element) > THROW_OUT_THRESHOLD;
    if (confident && config.allowedDirections.includes(direction)) this.throwCard(direction);
    else this.springBack();
  }

  /** Flies the card past the edge of the screen, fading it, then reports it gone. */
  private throwCard(direction: ThrowDirection): void {
    this.leaving = true;
    const distance = this.config().throwOutDistance;
    const from = dragTransform(this.x, this.y, this.rotation);
    const width = window.innerWidth + distance;
    const height = window.innerHeight + distance;
    const horizontal = direction === 'left' || direction === 'right';
    const sign = direction === 'left' || direction === 'up' ? -1 : 1;
    const toX = horizontal ? sign * width : this.x;
    const toY = horizontal ? this.y : sign * height;
    const toRotation = horizontal && this.rotation === 0 ? sign * MAX_ROTATION : this.rotation;
    const to = dragTransform(toX, toY, toRotation);
    this.element.style.transition = 'none';
    this.animate(
      [
        { transform: from, opacity: 1 },
        { transform: to, opacity: 0 },
      ],
      THROW_MS,
      'cubic-bezier(0.4, 0, 1, 1)',
      () => {
        this.element.style.transform = to;
        this.element.style.opacity = '0';
        this.throwOut.emit({ target: this.element, direction });
      },
    );
  }

  /** Brings the card back to its place, overshooting a little. */
  private springBack(): void {
    const from = dragTransform(this.x, this.y, this.rotation);
    this.x = 0;
    this.y = 0;
    this.rotation = 0;
    this.element.style.transform = '';
    this.animate(
      [{ transform: from }, { transform: dragTransform(0, 0, 0) }],
      SPRING_BACK_MS,
      'cubic-bezier(0.175, 0.885, 0.32, 1.275)',
      () => {
        this.element.style.transition = '';
      },
    );
  }

  private animate(frames: Keyframe[], duration: number, easing: string, done: () => void): void {
    this.running?.cancel();
    if (typeof this.element.animate !== 'function') {
      done();
      return;
    }
    const animation = this.element.animate(frames, { duration, easing, fill: 'forwards' });
    this.running = animation;
    animation.onfinish = () => {
      if (this.running === animation) this.running = undefined;
      done();
      // The end state now stands in the inline style; the animation's hold can go.
      animation.cancel();
    };
  }
}
