/*
 * Checks the page that lists another member's badges, from the navigation state it is handed to
 * the tiles it draws. `opened` puts a state into the browser history, then creates and renders the
 * page. Navigation, tracking and pop-ups are replaced by spies, so the tests can tell what the
 * page triggers and what it leaves alone. The texts come from the real English file, so a changed
 * wording there can fail these tests.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import en from '../../../assets/i18n/en.json';
import type { Badge } from '../../rewards/services/badges.service';
import { PopUpService } from '../../services/feedback/pop-up.service';
import { TrackerService } from '../../services/analytics/tracker.service';
import { provideFeedbackTesting } from '../../testing/feedback-testing';
import { UserDetailsBadgesPage } from './user-details-badges.page';

/**
 * Only the number, the stage and the earned flag vary, as these are what the cases differ in.
 */
const badge = (n: number, level: number, rewarded: boolean): Badge => ({
  _id: `b${n}`,
  type: `type${n}`,
  name: `Badge ${n}`,
  task: 'Do it',
  description: '',
  icon: 'people',
  level,
  rewarded,
  progress: 0,
  amount: 5,
  setNum: 1,
});

let back: ReturnType<typeof vi.fn>;
let setScreenName: ReturnType<typeof vi.fn>;
let present: ReturnType<typeof vi.fn>;

beforeEach(() => {
  back = vi.fn();
  setScreenName = vi.fn();
  present = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      ...provideFeedbackTesting({ en }),
      { provide: NavController, useValue: { back } },
      { provide: TrackerService, useValue: { setScreenName, trackEvent: vi.fn() } },
      { provide: PopUpService, useValue: { present } },
    ],
  });
});

// The history belongs to the browser environment and not to `TestBed`, so a state left in it would
// reach the next test.
afterEach(() => history.replaceState(null, ''));

function opened(state: Record<string, unknown> | null) {
  // Has to come before the page is created, or its first rendering would find the previous state.
  history.replaceState(state, '');
  const fixture = TestBed.createComponent(UserDetailsBadgesPage);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  return { fixture, page: fixture.componentInstance, el };
}

describe('UserDetailsBadgesPage', () => {
  // The last two rows pass no state and a text in place of the list; both must end as an empty
  // page with '0 Badges' and not as an error.
  it.each<[string, Record<string, unknown> | null, number, string]>([
    [
      'three badges of different stages',
      { component: [badge(1, 0, false), badge(2, 2, false), badge(3, 3, true)] },
      3,
      '3 Badges',
    ],
    ['an empty list', { component: [] }, 0, '0 Badges'],
    ['no list', null, 0, '0 Badges'],
    ['something else', { component: 'x' }, 0, '0 Badges'],
  ])('%s: title, headline and one tile per badge', (_case, state, tiles, headline) => {
    const { el } = opened(state);
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('Badges');
    expect(el.querySelector('.badges-headline')?.textContent?.trim()).toBe(headline);
    expect(el.querySelectorAll('badge-emblem')).toHaveLength(tiles);
  });

  it('every badge shows as earned, in the order given, and opens nothing', () => {
    // Both start as not earned, one at stage 0 and one at stage 2, so a page that followed these
    // values could show progress or details.
    const given = [badge(1, 0, false), badge(2, 2, false)];
    const { el, fixture } = opened({ component: given });
    const tiles = Array.from(el.querySelectorAll<HTMLElement>('badge-emblem'));
    expect(tiles.map((t) => t.querySelector('.badge-full-name')?.textContent?.trim())).toEqual(['Badge 1', 'Badge 2']);
    expect(el.querySelectorAll('badge-emblem button')).toHaveLength(0);
    expect(el.querySelectorAll('.badge-progress, .badge-details')).toHaveLength(0);
    el.querySelector<HTMLElement>('.badge-tile-body')?.click();
    fixture.detectChanges();
    expect(present).not.toHaveBeenCalled();
    // The profile's own records carry the mode.
    expect(given.every((b) => b.rewarded === true)).toBe(true);
  });

  it('sets the screen name at each showing; back returns to the profile', () => {
    const { el, page } = opened({ component: [] });
    // The test calls the Ionic hook itself, as no Ionic outlet is there to do it. Exactly two
    // entries also prove that creating and rendering the page reports nothing.
    page.ionViewDidEnter();
    page.ionViewDidEnter();
    expect(setScreenName.mock.calls).toEqual([['User-Details-Badges'], ['User-Details-Badges']]);
    el.querySelector<HTMLElement>('.qvl-back-button')?.click();
    expect(back).toHaveBeenCalledOnce();
  });
});
