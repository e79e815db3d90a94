/*
 * Drives the cards slider through a small host component, so the list reaches it as a bound input,
 * just as in a page. A fixture is created before each test, and show sets the host's list, renders
 * and returns the cards found. Navigation is a stub whose recorded calls tell which route and
 * payload a tap produced.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { trophy } from 'ionicons/icons';
import { provideFeedbackTesting } from '../../testing/feedback-testing';
import type { CardsSliderItem } from './cards-slider-item';
import { CardsSliderComponent } from './cards-slider.component';

const en = { APP: { COMMON: { LEVEL: 'Level', BADGES: 'Badges' } } };

@Component({
  imports: [CardsSliderComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<cards-slider [slider]="items()"></cards-slider>`,
})
class HostComponent {
  readonly items = signal<CardsSliderItem[]>([]);
}

let fixture: ComponentFixture<HostComponent>;
let navigateForward: ReturnType<typeof vi.fn>;

beforeEach(() => {
  navigateForward = vi.fn(async () => true);
  TestBed.configureTestingModule({
    providers: [...provideFeedbackTesting({ en }), { provide: NavController, useValue: { navigateForward } }],
  });
  fixture = TestBed.createComponent(HostComponent);
});

/**
 * May be called repeatedly within a test: the same fixture gets the new list, and the returned
 * elements reflect that latest render.
 */
function show(items: CardsSliderItem[]) {
  fixture.componentInstance.items.set(items);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  return Array.from(el.querySelectorAll<HTMLElement>('.small-card'));
}

/**
 * The defaults describe a card with neither icon nor page, so a test names just the fields it is
 * about.
 */
const card = (over: Partial<CardsSliderItem>): CardsSliderItem => ({
  title: 7,
  description: 'APP.COMMON.LEVEL',
  icon: '',
  pageName: '',
  ...over,
});

describe('CardsSliderComponent', () => {
  it('an empty list shows an empty slider', () => {
    expect(show([])).toEqual([]);
    expect((fixture.nativeElement as HTMLElement).querySelector('swiper-container')).not.toBeNull();
  });

  it('shows title and translated caption; an icon only when one is named', () => {
    addIcons({ trophy });
    const cards = show([card({ title: '7.' }), card({ title: 3, description: 'APP.COMMON.BADGES', icon: 'trophy' })]);
    expect(cards.map((c) => c.querySelector('.card-title')?.textContent?.trim())).toEqual(['7.', '3']);
    expect(cards.map((c) => c.querySelector('.card-description')?.textContent?.trim())).toEqual(['Level', 'Badges']);
    // The name is read as a property because the template binds `[name]`, which sets a property on
    // the icon element. A card without an icon has no such element and gives null.
    expect(
      cards.map((c) => (c.querySelector('.card-icon ion-icon') as { name?: string } | null)?.name ?? null),
    ).toEqual([null, 'trophy']);
  });

  // The last column holds the expected arguments of navigateForward, or null for no call. The
  // empty array in the second case matters: it is a defined payload and must be passed on, unlike
  // an absent one.
  it.each<[string, Partial<CardsSliderItem>, unknown[] | null]>([
    ['no page: no button, nothing opens', { pageName: '' }, null],
    [
      'the badges page with a payload',
      { pageName: 'user-details-badges', comp: [] },
      [['user-details-badges'], { state: { component: [] } }],
    ],
    ['the badges page without a payload', { pageName: 'user-details-badges' }, [['user-details-badges']]],
    ['another page, its payload not passed', { pageName: 'level', comp: ['x'] }, [['level']]],
  ])('a tap: %s', (_case, over, opened) => {
    const [tapped] = show([card(over)]);
    expect(tapped.tagName).toBe(opened ? 'BUTTON' : 'DIV');
    tapped.click();
    expect(navigateForward.mock.calls).toEqual(opened ? [opened] : []);
  });

  // Slides are tracked by index, so the first one is reused with its title going from 1 to 9, and
  // the second is removed.
  it('a changed list shows the new cards', () => {
    show([card({ title: 1 }), card({ title: 2 })]);
    const cards = show([card({ title: 9 })]);
    expect(cards.map((c) => c.querySelector('.card-title')?.textContent?.trim())).toEqual(['9']);
  });
});
