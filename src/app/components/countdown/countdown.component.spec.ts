/*
 * Runs the countdown in a host component under a fake clock, with English captions set directly in
 * the translation service. The host feeds the inputs from signals and collects each finish event
 * in an array, so the number and timing of events can be checked. `create` does the setup for each
 * test, and `shown` renders before it reads, since a tick only changes signals.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { CountdownComponent } from './countdown.component';

@Component({
  imports: [CountdownComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<countdown
    [seconds]="seconds()"
    [leadingZeros]="zeros()"
    (onFinished)="finished.push($event)"
  ></countdown>`,
})
class HostComponent {
  readonly seconds = signal<number | undefined>(undefined);
  readonly zeros = signal(false);
  readonly finished: boolean[] = [];
}

describe('CountdownComponent', () => {
  let fixture: ComponentFixture<HostComponent>;
  let host: HostComponent;

  // Sets the host's signals before the first change detection, so the countdown's first
  // `ngOnChanges` already sees the wanted seconds. It must run after the fake clock is installed,
  // because the countdown starts its interval in its constructor.
  function create(seconds: number | undefined, zeros = false): void {
    TestBed.configureTestingModule({ providers: [provideTranslateService({ fallbackLang: 'en', lang: 'en' })] });
    TestBed.inject(TranslateService).setTranslation('en', {
      APP: { COMMON: { HOURS: 'Hours', MINUTES: 'Minutes', SECONDS: 'Seconds' } },
    });
    fixture = TestBed.createComponent(HostComponent);
    host = fixture.componentInstance;
    host.seconds.set(seconds);
    host.zeros.set(zeros);
    fixture.detectChanges();
  }

  /** The shown values and captions, or null while the countdown is hidden. */
  function shown(): { values: string[]; captions: string[] } | null {
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    // The template drops the whole block at zero, so a missing element means hidden, which differs
    // from showing 0:0:0.
    if (!root.querySelector('.countdown')) return null;
    const all = (selector: string): string[] =>
      Array.from(root.querySelectorAll(selector)).map((e) => e.textContent?.trim() ?? '');
    return { values: all('.countdown-value'), captions: all('.countdown-caption') };
  }

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // 3725 = 1 * 3600 + 2 * 60 + 5. Padding only touches numbers below 10, so 100 hours keep their
  // three digits, and hours do not roll over into days. A fraction is cut off, not rounded: 3725.9
  // still shows 5 seconds.
  it.each([
    [3725, true, ['01:', '02:', '05']],
    [3725, false, ['1:', '2:', '5']],
    [360000 + 59, true, ['100:', '00:', '59']],
    [3725.9, false, ['1:', '2:', '5']],
  ])('%s seconds with leading zeros %s show %j', (seconds, zeros, values) => {
    create(seconds, zeros);
    expect(shown()).toEqual({ values, captions: ['Hours', 'Minutes', 'Seconds'] });
  });

  // The tick that takes 1 to 0 only hides the display; the event comes from the next tick, which
  // finds nothing left. Two seconds thus give their first event at 3000 ms, and three more ticks
  // bring the total to four.
  it('2 seconds: 0:0:1 after one tick, hidden after the second, finished from the third tick on', () => {
    create(2);
    vi.advanceTimersByTime(1000);
    expect(shown()?.values).toEqual(['0:', '0:', '1']);
    vi.advanceTimersByTime(1000);
    expect(shown()).toBeNull();
    expect(host.finished).toEqual([]);
    vi.advanceTimersByTime(1000);
    expect(host.finished).toEqual([true]);
    vi.advanceTimersByTime(3000);
    expect(host.finished).toEqual([true, true, true, true]);
  });

  // The interval's first tick comes a full second after creation, so even a countdown with nothing
  // to count reports no earlier than that.
  it('created with 0 seconds is hidden and finishes every second from 1000 ms on', () => {
    create(0);
    expect(shown()).toBeNull();
    vi.advanceTimersByTime(999);
    expect(host.finished).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(host.finished).toEqual([true]);
    vi.advanceTimersByTime(2000);
    expect(host.finished).toEqual([true, true, true]);
  });

  it('new seconds restart the count and stop the finish reports', () => {
    // Undefined seconds count as 0, so the first tick already reports a finish.
    create(undefined);
    vi.advanceTimersByTime(1000);
    expect(host.finished).toEqual([true]);
    host.seconds.set(61);
    // Reading the display runs the change detection that hands over the 61; it has to happen
    // before the clock advances. The interval itself is not restarted, and its next tick turns 61
    // into 60, shown as 0:1:0.
    expect(shown()?.values).toEqual(['0:', '1:', '1']);
    vi.advanceTimersByTime(1000);
    expect(shown()?.values).toEqual(['0:', '1:', '0']);
    expect(host.finished).toEqual([true]);
  });

  it('stops ticking when removed', () => {
    create(5);
    fixture.destroy();
    expect(vi.getTimerCount()).toBe(0);
  });
});
