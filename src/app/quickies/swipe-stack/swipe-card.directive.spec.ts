/*
 * Checks how arrow keys throw a card, by mounting the directive on a small host component and
 * dispatching real keydown events at its DOM. Each test gets a new fixture from `setUp`, and the
 * host collects what `throwOut` emits in `thrown`. The assertions run right after the dispatch
 * without waiting, so they need `animate` to call its `done` at once, as it does where
 * `element.animate` does not exist.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { SwipeCardDirective, type SwipeStackConfig, type ThrowOutEvent } from './swipe-card.directive';
import { ALL_DIRECTIONS, throwOutConfidence, type ThrowDirection } from './throw-out';

@Component({
  selector: 'app-test-stack',
  imports: [SwipeCardDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div
      class="card"
      tabindex="0"
      [appSwipeCard]="config()"
      [swipeEnabled]="enabled()"
      (throwOut)="thrown.push($event)"
    >
      <button type="button" class="inner">Answer</button>
    </div>
  `,
})
class TestStackComponent {
  readonly enabled = signal(true);
  readonly thrown: ThrowOutEvent[] = [];
  readonly config = signal<SwipeStackConfig>({
    allowedDirections: ALL_DIRECTIONS,
    throwOutConfidence: (x, y, el) => throwOutConfidence(x, y, el.offsetWidth, el.offsetHeight),
    throwOutDistance: 10,
    // Only a drag's `onMove` calls this, and no test here drags.
    transform: () => undefined,
  });
}

describe('SwipeCardDirective', () => {
  function setUp() {
    TestBed.configureTestingModule({ providers: [provideIonicAngular({ mode: 'ios' })] });
    const fixture = TestBed.createComponent(TestStackComponent);
    fixture.detectChanges();
    const host = fixture.componentInstance;
    const card = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.card')!;
    const key = (target: HTMLElement, name: string) => {
      // Without `bubbles` a key on the inner button would never reach the card's listener; without
      // `cancelable`, `defaultPrevented` would stay false.
      const event = new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true });
      target.dispatchEvent(event);
      // True only when `onKeydown` got past all its guards, as it prevents the default just before
      // throwing.
      return event.defaultPrevented;
    };
    return { fixture, host, card, key };
  }

  it.each([
    ['ArrowUp', 'up'],
    ['ArrowDown', 'down'],
    ['ArrowLeft', 'left'],
    ['ArrowRight', 'right'],
  ] as [string, ThrowDirection][])('%s on the focused card throws it %s, once', (name, direction) => {
    const { host, card, key } = setUp();
    expect(key(card, name)).toBe(true);
    expect(host.thrown.map((e) => [e.target, e.direction])).toEqual([[card, direction]]);
    expect(card.style.opacity).toBe('0');
    // On its way out the card takes no more keys.
    expect(key(card, name)).toBe(false);
    expect(host.thrown).toHaveLength(1);
  });

  // Each row trips a different guard of `onKeydown`: the event target, `swipeEnabled`, then the
  // key lookup.
  it.each([
    ['a key from a control inside the card', true, 'inner', 'ArrowLeft'],
    ['a card that is not on top', false, 'card', 'ArrowLeft'],
    ['another key', true, 'card', 'Enter'],
  ])('%s throws nothing', (_case, enabled, target, name) => {
    const { fixture, host, card, key } = setUp();
    host.enabled.set(enabled);
    // Carries the changed signal into the directive's input before the key is sent.
    fixture.detectChanges();
    const element = target === 'card' ? card : card.querySelector<HTMLElement>('.inner')!;
    expect(key(element, name)).toBe(false);
    expect(host.thrown).toEqual([]);
  });

  it('a side left out of the allowed directions does not throw', () => {
    const { fixture, host, card, key } = setUp();
    // ArrowUp still maps to 'up', but the list lacks it, so the key keeps its default action.
    host.config.update((config) => ({ ...config, allowedDirections: ['left', 'right'] }));
    fixture.detectChanges();
    expect(key(card, 'ArrowUp')).toBe(false);
    expect(host.thrown).toEqual([]);
  });
});
