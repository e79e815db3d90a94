/*
 * Drives the counter through a host component under a fake clock. A test sets the host's signals,
 * change detection passes them on as inputs, and the counter's `ngOnChanges` starts, replaces or
 * skips an interval; advancing the clock then runs the steps. Text is read after another change
 * detection, because a step only changes a signal. The timer count shows whether an animation has
 * ended.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { CountUpComponent } from './count-up.component';

@Component({
  imports: [CountUpComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<app-count-up [initCounter]="init()" [value]="value()"></app-count-up>`,
})
class HostComponent {
  readonly init = signal<boolean | undefined>(true);
  readonly value = signal<number | null | undefined>(undefined);
}

describe('CountUpComponent', () => {
  let fixture: ComponentFixture<HostComponent>;
  let host: HostComponent;

  beforeEach(() => {
    // The fake clock must be in place before a value is given, or the counter would start a real
    // interval that the tests cannot advance.
    vi.useFakeTimers();
    fixture = TestBed.createComponent(HostComponent);
    host = fixture.componentInstance;
    fixture.detectChanges();
  });
  afterEach(() => vi.useRealTimers());

  const shown = (): string => {
    fixture.detectChanges();
    return (fixture.nativeElement as HTMLElement).querySelector('app-count-up')?.textContent?.trim() ?? '';
  };
  // The change detection here delivers the input and so starts the animation; setting the signal
  // alone would leave the counter untouched.
  const give = (value: number | null | undefined): void => {
    host.value.set(value);
    fixture.detectChanges();
  };

  it('shows nothing before the first value', () => {
    expect(shown()).toBe('');
  });

  it('counts to the first value from 0 in 20 steps of 50 ms, then to a later one in 20 steps of 25 ms', () => {
    give(40);
    // The first run puts 0 on screen at once, ahead of its first step.
    expect(shown()).toBe('0');
    const firstRun: string[] = [];
    for (let i = 0; i < 20; i++) {
      vi.advanceTimersByTime(50);
      firstRun.push(shown());
    }
    // The step size is 40 / 20 = 2, so the texts run 2, 4, up to 40.
    expect(firstRun).toEqual(Array.from({ length: 20 }, (_, i) => String(2 * (i + 1))));

    give(60);
    vi.advanceTimersByTime(25);
    expect(shown()).toBe('41');
    // 24 * 19 = 456 ms brings the run to 481 ms. The 19th step came at 475 ms, giving 40 + 19 =
    // 59; the last one is due at 500 ms, 19 ms later.
    vi.advanceTimersByTime(24 * 19);
    expect(shown()).toBe('59');
    vi.advanceTimersByTime(19);
    expect(shown()).toBe('60');
    vi.advanceTimersByTime(1000);
    expect(shown()).toBe('60');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('continues from the number on screen when a value arrives halfway', () => {
    give(40);
    vi.advanceTimersByTime(500); // halfway: 20 on screen
    expect(shown()).toBe('20');
    // The running interval is dropped and the step size worked out anew from the 20 on screen:
    // (120 - 20) / 20 = 5, hence 25 after one step of 25 ms.
    give(120);
    vi.advanceTimersByTime(25);
    expect(shown()).toBe('25');
    vi.advanceTimersByTime(475);
    expect(shown()).toBe('120');
    expect(vi.getTimerCount()).toBe(0);
  });

  // Rounding and grouping happen only in the text. The 0 row shows that a real zero is displayed,
  // unlike the empty text before any value.
  it.each([
    [33.5, '34'],
    [33.4, '33'],
    [1234567.8, '1,234,568'],
    [0, '0'],
  ])('without initCounter shows %s at once as %s', (value, text) => {
    host.init.set(undefined);
    give(value);
    expect(shown()).toBe(text);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps the number on screen when a value is missing or unreadable', () => {
    host.init.set(false);
    give(12);
    // `Number(null)` is 0, so without the counter's own check for null the 12 would be replaced by
    // 0.
    give(null);
    expect(shown()).toBe('12');
    give(Number.NaN);
    expect(shown()).toBe('12');
  });

  it('stops its timer when removed', () => {
    give(40);
    expect(vi.getTimerCount()).toBe(1);
    fixture.destroy();
    expect(vi.getTimerCount()).toBe(0);
  });
});
