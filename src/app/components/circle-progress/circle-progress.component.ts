import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  afterNextRender,
  computed,
  inject,
  input,
  numberAttribute,
  signal,
} from '@angular/core';

/** Default radius and stroke width, in pixels. */
const DEFAULT_RADIUS = 50;
const DEFAULT_STROKE = 6;

/**
 * A progress ring: a track circle with an arc over it that grows clockwise from the top
 * to `percent` (0 to 100; anything outside is cut to the range, anything unreadable
 * counts as 0). The arc runs on the same circle as the track, so the wider of the two
 * strokes covers the other. A change of `percent` moves the arc in `animationDuration`
 * ms; the first value is drawn from 0 in the same time, and members who ask for less
 * motion see every value at once.
 *
 * The ring shows no text of its own: the host writes the figure at its centre or beside
 * it. With `label` the ring is an image of that name (for a host that shows no figure);
 * without it the ring is hidden from assistive technology.
 *
 * The element is `2 * radius` plus the wider stroke in width and height.
 */
@Component({
  selector: 'app-circle-progress',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    '[style.width.px]': 'size()',
    '[style.height.px]': 'size()',
    '[attr.role]': 'label() ? "img" : null',
    '[attr.aria-label]': 'label() || null',
    '[attr.aria-hidden]': 'label() ? null : "true"',
  },
  template: `
    <svg [attr.viewBox]="'0 0 ' + size() + ' ' + size()" [attr.width]="size()" [attr.height]="size()" focusable="false">
      <circle
        class="circle-progress-background"
        [attr.cx]="center()"
        [attr.cy]="center()"
        [attr.r]="backgroundRadius()"
        [attr.fill]="background()"
      />
      <circle
        class="circle-progress-track"
        [attr.cx]="center()"
        [attr.cy]="center()"
        [attr.r]="radius()"
        fill="none"
        [attr.stroke]="innerStrokeColor()"
        [attr.stroke-width]="innerStrokeWidth()"
      />
      <circle
        class="circle-progress-arc"
        [attr.cx]="center()"
        [attr.cy]="center()"
        [attr.r]="radius()"
        fill="none"
        stroke-linecap="butt"
        [attr.stroke]="outerStrokeColor()"
        [attr.stroke-width]="outerStrokeWidth()"
        [attr.stroke-dasharray]="circumference()"
        [attr.stroke-dashoffset]="dashOffset()"
        [attr.transform]="'rotate(-90 ' + center() + ' ' + center() + ')'"
        [style.transition-duration.ms]="animationDuration()"
      />
    </svg>
  `,
  styles: `
    :host {
      display: inline-block;
      flex: none;
    }
    svg {
      display: block;
      overflow: visible;
    }
    .circle-progress-arc {
      transition-property: stroke-dashoffset;
      transition-timing-function: ease-out;
    }
    @media (prefers-reduced-motion: reduce) {
      .circle-progress-arc {
        transition: none;
      }
    }
  `,
})
export class CircleProgressComponent {
  readonly radius = input(DEFAULT_RADIUS, { transform: widthOr(DEFAULT_RADIUS, false) });
  readonly percent = input(0, { transform: numberAttribute });
  readonly outerStrokeWidth = input(DEFAULT_STROKE, { transform: widthOr(DEFAULT_STROKE, true) });
  readonly innerStrokeWidth = input(DEFAULT_STROKE, { transform: widthOr(DEFAULT_STROKE, true) });
  readonly outerStrokeColor = input('#ffffff');
  readonly innerStrokeColor = input('#0088ff');
  /** Fill of the disc inside the ring. */
  readonly background = input('transparent');
  /** Time in ms that the arc takes from one value to the next. */
  readonly animationDuration = input(600, { transform: widthOr(0, true) });
  /** Accessible name; without it the ring is decoration beside a figure the host shows. */
  readonly label = input<string | null | undefined>(undefined);

  /** False until the first render, so the first value is drawn from 0. */
  private readonly drawn = signal(false);

  protected readonly stroke = computed(() => Math.max(this.outerStrokeWidth(), this.innerStrokeWidth()));
  protected readonly size = computed(() => 2 * this.radius() + this.stroke());
  protected readonly center = computed(() => this.size() / 2);
  protected readonly backgroundRadius = computed(() => Math.max(this.radius() - this.stroke() / 2, 0));
  protected readonly circumference = computed(() => 2 * Math.PI * this.radius());

  /** The percentage the arc shows, within 0 and 100. */
  readonly shownPercent = computed(() => clampPercent(this.percent()));

  protected readonly dashOffset = computed(() => {
    const percent = this.drawn() ? this.shownPercent() : 0;
    return this.circumference() * (1 - percent / 100);
  });

  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    // The empty ring's style is computed first, so the browser animates from it to the value.
    afterNextRender({
      read: () => {
        const arc = host.querySelector('.circle-progress-arc');
        if (arc) void getComputedStyle(arc).strokeDashoffset;
        this.drawn.set(true);
      },
    });
  }
}

function clampPercent(value: number): number {
  if (!Number.isFinite(value)) return 0;
  return Math.min(100, Math.max(0, value));
}

/** A size input: a number of pixels (or ms), `fallback` for anything unreadable or negative. */
function widthOr(fallback: number, zeroAllowed: boolean): (value: unknown) => number {
  return (value) => {
    const n = numberAttribute(value);
    return Number.isFinite(n) && (n > 0 || (zeroAllowed && n === 0)) ? n : fallback;
  };
}
