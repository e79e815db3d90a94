import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnChanges,
  SimpleChanges,
  computed,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/** The shown texts of a countdown. */
export interface TimeLeft {
  hours: string;
  minutes: string;
  seconds: string;
}

const TICK_MS = 1000;

/**
 * A countdown in hours, minutes and seconds. It ticks once a second from its
 * creation until it is removed, counting its `seconds` down by itself; it is visible
 * only while time is left. Once no time is left it fires `onFinished` with true on
 * every tick, until it gets new seconds or is removed.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- screens place the widget by this element name
  selector: 'countdown',
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    .countdown {
      display: flex;
      justify-content: center;
      text-align: center;
    }
    .countdown-column {
      display: flex;
      flex-direction: column;
      padding: 0 4px;
    }
    .countdown-value {
      font-size: 1.6em;
      font-weight: 600;
    }
    .countdown-caption {
      font-size: 0.75em;
    }
  `,
  template: `
    @if (visible()) {
      <div class="countdown">
        <div class="countdown-column">
          <span class="countdown-value">{{ timeLeft().hours }}:</span>
          <span class="countdown-caption">{{ 'APP.COMMON.HOURS' | translate }}</span>
        </div>
        <div class="countdown-column">
          <span class="countdown-value">{{ timeLeft().minutes }}:</span>
          <span class="countdown-caption">{{ 'APP.COMMON.MINUTES' | translate }}</span>
        </div>
        <div class="countdown-column">
          <span class="countdown-value">{{ timeLeft().seconds }}</span>
          <span class="countdown-caption">{{ 'APP.COMMON.SECONDS' | translate }}</span>
        </div>
      </div>
    }
  `,
})
export class CountdownComponent implements OnChanges {
  readonly seconds = input<number | null | undefined>(undefined);
  readonly leadingZeros = input<boolean>(false);
  // The hosts bind "(onFinished)", so the event keeps that name.
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix
  readonly onFinished = output<boolean>();

  readonly timeLeft = signal<TimeLeft>({ hours: '0', minutes: '0', seconds: '0' });
  private readonly secondsLeft = signal(0);
  protected readonly visible = computed(() => this.secondsLeft() > 0);

  constructor() {
    const timer = setInterval(() => this.tick(), TICK_MS);
    inject(DestroyRef).onDestroy(() => clearInterval(timer));
  }

  ngOnChanges(changes: SimpleChanges): void {
    if (changes['seconds']) {
      const value = Number(this.seconds() ?? 0);
      this.secondsLeft.set(Number.isFinite(value) ? value : 0);
      if (this.secondsLeft() > 0) {
        this.render();
      }
    } else if (changes['leadingZeros'] && this.secondsLeft() > 0) {
      this.render();
    }
  }

  private tick(): void {
    if (this.secondsLeft() > 0) {
      this.secondsLeft.update((s) => s - 1);
      this.render();
    } else {
      this.secondsLeft.set(0);
      this.onFinished.emit(true);
    }
  }

  private render(): void {
    const total = Math.max(0, Math.floor(this.secondsLeft()));
    const hours = Math.floor(total / 3600);
    const minutes = Math.floor((total - 3600 * hours) / 60);
    const seconds = total - 3600 * hours - 60 * minutes;
    const pad = (n: number): string => (this.leadingZeros() && n < 10 ? `0${n}` : `${n}`);
    this.timeLeft.set({ hours: pad(hours), minutes: pad(minutes), seconds: pad(seconds) });
  }
}
