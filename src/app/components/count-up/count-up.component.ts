import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnChanges,
  SimpleChanges,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';

/** Steps of every animation; the step period is the duration divided by this. */
const STEPS = 20;
/** Duration of the animation to the first value, counted from 0. */
const FIRST_DURATION_MS = 1000;
/** Duration of every later animation, counted from the number on screen. */
const DURATION_MS = 500;
/** Whole numbers, grouped by thousands with a comma, whatever the app language. */
const FORMAT = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });

/**
 * A number that counts up (or down) to its value. With `initCounter` every new value
 * is reached in 20 steps; the first one from 0 in 1000 ms, later ones from the number
 * on screen in 500 ms. Without it a value shows at once. The host puts any unit
 * after the element.
 */
@Component({
  selector: 'app-count-up',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `{{ text() }}`,
})
export class CountUpComponent implements OnChanges {
  readonly initCounter = input<boolean | undefined>(false);
  readonly value = input<number | null | undefined>(undefined);

  /** The number on screen; -1 until a value was shown. */
  readonly displayValue = signal(-1);
  targetValue = -1;
  stepCount = 0;
  stepSize = 0;
  private timer: ReturnType<typeof setInterval> | undefined;
  private readonly shown = signal(false);

  protected readonly text = computed(() => (this.shown() ? FORMAT.format(this.displayValue()) : ''));

  constructor() {
    inject(DestroyRef).onDestroy(() => this.stop());
  }

  ngOnChanges(changes: SimpleChanges): void {
    if (changes['value']) {
      this.countTo(this.value());
    }
  }

  private countTo(raw: number | null | undefined): void {
    this.stop();
    const value = typeof raw === 'number' ? raw : Number(raw);
    // A missing or unreadable value leaves the number on screen as it is.
    if (raw === null || raw === undefined || !Number.isFinite(value)) {
      return;
    }
    this.targetValue = value;
    if (!this.initCounter()) {
      this.displayValue.set(value);
      this.shown.set(true);
      return;
    }
    let duration = DURATION_MS;
    if (!this.shown()) {
      this.displayValue.set(0);
      duration = FIRST_DURATION_MS;
    }
    this.shown.set(true);
    this.stepCount = STEPS;
    this.stepSize = (value - this.displayValue()) / STEPS;
    this.timer = setInterval(() => this.step(), duration / STEPS);
  }

  private step(): void {
    this.stepCount -= 1;
    if (this.stepCount <= 0) {
      this.displayValue.set(this.targetValue);
      this.stop();
    } else {
      this.displayValue.update((v) => v + this.stepSize);
    }
  }

  private stop(): void {
    if (this.timer !== undefined) {
      clearInterval(this.timer);
      this.timer = undefined;
    }
  }
}
