/*
 * Renders the badge tile inside a small host component and compares three things: the tile's
 * signals, the DOM it draws and the changes it makes to the badge record it was given. A helper
 * creates the host, fills its signals and waits for rendering, so each case differs only in
 * record, mode and pop-up flag. The pop-up service is a stub whose recorded calls show whether a
 * tap opened the detail page. Since the tile writes into its record, each case builds a new one.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import en from '../../../assets/i18n/en.json';
import { PopUpService } from '../../services/feedback/pop-up.service';
import { provideFeedbackTesting } from '../../testing/feedback-testing';
import { BadgePage } from '../badge/badge.page';
import { BADGE_FALLBACK_ICON } from '../services/badge-medal';
import type { Badge } from '../services/badges.service';
import { BadgeEmblemComponent } from './badge-emblem.component';

/**
 * A badge in progress by default: 3 of 4 gives 75 percent. Each call returns a new object, so what
 * the tile writes into one record can't leak into the next case. Passing a field as undefined
 * overrides the default, which is how a missing icon or goal is produced.
 */
const badge = (fields: Partial<Badge> = {}): Badge =>
  ({
    _id: 'b1',
    type: 'surveyTaker',
    name: 'Survey pro',
    task: 'Finish 5 surveys',
    description: 'Surveys help brands make better products.',
    icon: 'clipboard',
    level: 2,
    rewarded: false,
    progress: 3,
    amount: 4,
    setNum: 1,
    ...fields,
  }) as Badge;

/**
 * The mode is bound ahead of the badge in the template, the order the tile expects from its host.
 * The values are signals, so setting one marks this OnPush host for a new render.
 */
@Component({
  imports: [BadgeEmblemComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<badge-emblem [in-user-details]="mode()" [pop-up-active]="active()" [badge]="badge()"></badge-emblem>`,
})
class HostComponent {
  readonly mode = signal(false);
  /**
   * Typed unknown because the tile tells the text "true" from the boolean true, and the cases pass
   * both as well as null.
   */
  readonly active = signal<unknown>('true');
  readonly badge = signal<Badge | undefined>(undefined);
}

/** A colour or gradient as the browser writes it back: hex colours as rgb(). */
const css = (value: string) =>
  value.startsWith('var(')
    ? value
    : value.replace(
        /#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})/gi,
        (_m, r: string, g: string, b: string) => `rgb(${parseInt(r, 16)}, ${parseInt(g, 16)}, ${parseInt(b, 16)})`,
      );

/**
 * Kept as hex, the form in which the tile's signals and the SVG stroke attribute hold them; inline
 * styles need css() before they can be compared.
 */
const BRONZE = '#E19953';
const SILVER = '#9D9E9D';
const WHITE = '#FFFFFF';
/**
 * Keyed by the disc names that bg() returns. The grey one is a var() expression, which css() hands
 * back unchanged.
 */
const GRADIENT = {
  bg_gold: 'linear-gradient(148deg, #ffc502, #ed8a00)',
  bg_silver: 'linear-gradient(190deg, #e5e5e5, #b3b3b3)',
  bg_bronze: 'linear-gradient(185deg, #e39444, #8c5a35)',
  bg_grey: 'var(--grey-bg, #f0f2f5)',
};

describe('BadgeEmblemComponent', () => {
  let fixture: ComponentFixture<HostComponent>;
  let present: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    // Resolves like a real presenter, so the tile's await on it completes.
    present = vi.fn(async () => ({}));
    TestBed.configureTestingModule({
      providers: [provideFeedbackTesting({ en }), { provide: PopUpService, useValue: { present } }],
    });
  });
  // The optional call covers a test that fails before a fixture exists.
  afterEach(() => fixture?.destroy());

  // Sets all three inputs before the first detectChanges, so the tile never renders with half of
  // them. The DOM is read only after whenStable. The emblem is the first child because the host
  // template holds a single element.
  async function tile(shown: Badge, mode = false, active: unknown = 'true') {
    fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.mode.set(mode);
    fixture.componentInstance.active.set(active);
    fixture.componentInstance.badge.set(shown);
    fixture.detectChanges();
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    const emblem = fixture.debugElement.children[0].componentInstance as BadgeEmblemComponent;
    // Gives null for an element that isn't there and an empty string for one without text, so a
    // null in a table row asserts absence.
    const text = (selector: string) => el.querySelector(selector)?.textContent?.trim() ?? null;
    return { el, emblem, text };
  }

  // progress 3 of 4 throughout; in user-details mode every badge counts as rewarded.
  it.each<[number, boolean, boolean, string, keyof typeof GRADIENT, number, string | null, boolean]>([
    [0, false, false, BRONZE, 'bg_grey', 75, '75%', false],
    [0, true, false, WHITE, 'bg_gold', 0, '100%', false],
    [1, false, false, BRONZE, 'bg_grey', 75, '75%', true],
    [1, true, false, WHITE, 'bg_bronze', 0, '100%', true],
    [2, false, false, BRONZE, 'bg_grey', 75, '75%', true],
    [2, true, false, WHITE, 'bg_silver', 0, '100%', true],
    [3, false, false, SILVER, 'bg_grey', 75, '75%', true],
    [3, true, false, WHITE, 'bg_gold', 0, '100%', true],
    [4, false, false, BRONZE, 'bg_grey', 75, '75%', true],
    [4, true, false, WHITE, 'bg_grey', 0, '100%', true],
    [0, false, true, WHITE, 'bg_gold', 0, null, false],
    [0, true, true, WHITE, 'bg_gold', 0, null, false],
    [1, false, true, WHITE, 'bg_bronze', 0, null, false],
    [2, false, true, WHITE, 'bg_silver', 0, null, false],
    [3, false, true, WHITE, 'bg_gold', 0, null, false],
    [4, false, true, WHITE, 'bg_grey', 0, null, false],
  ])(
    'level %i, rewarded %s, user details %s: %s on %s, ring %i, text %s, medal row %s',
    async (level, rewarded, mode, color, bg, ring, shownText, medals) => {
      const { el, emblem, text } = await tile(badge({ level, rewarded }), mode);
      expect(emblem.color()).toBe(color);
      expect(emblem.bg()).toBe(bg);
      // An awarded badge has a ring of 0 although its text says 100%: the tile keeps the two
      // percentages in separate signals.
      expect(emblem.progress_bar()).toBe(ring);
      const disc = el.querySelector<HTMLElement>('app-circle-progress.badge-disc')!;
      expect(disc.style.background).toBe(css(GRADIENT[bg]));
      // An attribute comes back as it was written, so the raw hex is compared here, whereas the
      // style checks go through css().
      expect(disc.querySelector('.circle-progress-arc')?.getAttribute('stroke')).toBe(color);
      // The grey track only behind a badge in progress.
      const inProgress = !rewarded && !mode;
      expect(disc.querySelector('.circle-progress-track')?.getAttribute('stroke-width')).toBe(inProgress ? '3' : '0');
      expect(el.querySelector<HTMLElement>('ion-icon.badge-icon')?.style.color).toBe(css(color));
      expect(text('.badge-progress')).toBe(shownText);
      expect(text('.badge-details')).toBe(mode ? null : 'Details');
      expect(el.querySelectorAll('.medal-row ion-icon')).toHaveLength(medals ? 3 : 0);
    },
  );

  it('the medal row shows gold, silver and bronze, each in its own colour', async () => {
    const { el } = await tile(badge({ level: 1 }));
    const medals = Array.from(el.querySelectorAll<HTMLIonIconElement>('.medal-row ion-icon'));
    // The order counts too: gold comes first, whatever the badge's own level.
    expect(medals.map((m) => [m.name, m.style.color])).toEqual([
      ['quorvel-icons-medal-gold', css('#EDCE45')],
      ['quorvel-icons-medal-silver', css(SILVER)],
      ['quorvel-icons-medal-bronze', css(BRONZE)],
    ]);
  });

  // Ring and text part ways above the goal: 9 of 6 is 150 for the ring, while the text is capped
  // at 100. For 1 of 3 the ring keeps 33.333... and the text is rounded to 33.33. A goal of 0 or
  // none must give 0, not Infinity or NaN.
  it.each<[string, Partial<Badge>, number, number]>([
    [
      'progress above the goal: the text stops at 100, the ring takes the whole value',
      { progress: 9, amount: 6 },
      150,
      100,
    ],
    ['two decimals at most', { progress: 1, amount: 3 }, 100 / 3, 33.33],
    ['a goal of 0 counts as no progress', { progress: 2, amount: 0 }, 0, 0],
    ['a missing goal counts as no progress', { progress: 2, amount: undefined }, 0, 0],
  ])('%s', async (_case, fields, ring, shown) => {
    const { emblem, text } = await tile(badge(fields));
    expect(emblem.progress_bar()).toBeCloseTo(ring, 6);
    expect(text('.badge-progress')).toBe(`${shown}%`);
  });

  it('shows the first 13 characters of a long name, without an ellipsis, and names the tile by the whole name', async () => {
    const { el, text } = await tile(badge({ name: 'Questionnaire master' }));
    expect(text('.badge-name')).toBe('Questionnaire');
    expect(text('.badge-name')).toHaveLength(13);
    const button = el.querySelector('button.badge-tile-body')!;
    // Works on a copy, because the next step removes nodes and the rendered tile is still queried
    // afterwards.
    const spoken = button.cloneNode(true) as HTMLElement;
    // Dropping the aria-hidden parts leaves roughly what a screen reader takes as the button's
    // name: the whole name instead of the cut one.
    spoken.querySelectorAll('[aria-hidden="true"]').forEach((hidden) => hidden.remove());
    // Runs of white space are collapsed, but a missing space would still show, as in
    // "master75%Details".
    expect(spoken.textContent?.replace(/\s+/g, ' ').trim()).toBe('Questionnaire master 75% Details');
    expect(el.querySelector('.badge-name')?.getAttribute('aria-hidden')).toBe('true');
  });

  // Only an explicit visible: false can hide a tile, and then only while the badge is not rewarded
  // and its level is below 2. An undefined flag counts as visible.
  it.each<[Partial<Badge>, boolean]>([
    [{ visible: false, rewarded: false, level: 1 }, false],
    [{ visible: false, rewarded: false, level: 0 }, false],
    [{ visible: false, rewarded: true, level: 1 }, true],
    [{ visible: false, rewarded: false, level: 2 }, true],
    [{ visible: undefined, rewarded: false, level: 1 }, true],
  ])('%j gives a tile: %s', async (fields, shown) => {
    const { el } = await tile(badge(fields));
    expect(el.querySelector('ion-card')).toBe(shown ? el.querySelector('ion-card') : null);
    expect(!!el.querySelector('ion-card')).toBe(shown);
  });

  // Missing, empty and placeholder names are treated alike.
  it.each([undefined, '', 'ion-ribbon-a'])(
    'the icon %j becomes the app icon, in the badge record too',
    async (icon) => {
      const shown = badge({ icon });
      const { el } = await tile(shown);
      expect(shown.icon).toBe(BADGE_FALLBACK_ICON);
      expect(el.querySelector<HTMLIonIconElement>('ion-icon.badge-icon')?.name).toBe(BADGE_FALLBACK_ICON);
      el.querySelector<HTMLElement>('button.badge-tile-body')!.click();
      // The click calls present before anything is awaited, so the recorded call can be read at
      // once; its second argument holds the properties for the pop-up.
      expect(present.mock.calls[0][1]).toEqual({ badge: expect.objectContaining({ icon: BADGE_FALLBACK_ICON }) });
    },
  );

  it('user-details mode writes the award and the mapped level into the badge record', async () => {
    // Level 0 becomes 3 in this mode, and the record itself changes, not just the view.
    const shown = badge({ level: 0, rewarded: false });
    await tile(shown, true);
    expect(shown).toMatchObject({ level: 3, rewarded: true });
  });

  it.each<[unknown, boolean, boolean]>([
    ['true', false, true],
    ['false', false, false],
    [true, false, false],
    [null, false, false],
    ['true', true, false],
  ])('pop-up-active %j in user-details mode %s: a tap opens the pop-up %s', async (active, mode, opens) => {
    const shown = badge();
    const { el } = await tile(shown, mode, active);
    // A click on the card itself must do nothing; only the button inside opens the pop-up, hence
    // exactly one call for the two clicks.
    el.querySelector<HTMLElement>('ion-card')!.click();
    el.querySelector<HTMLElement>('button.badge-tile-body')?.click();
    if (opens) {
      expect(present).toHaveBeenCalledExactlyOnceWith(BadgePage, { badge: shown }, { cssClass: 'dynamic-modal' });
    } else {
      expect(present).not.toHaveBeenCalled();
      // A tile that can't open anything has a plain div as its body, so assistive technology isn't
      // offered a dead button.
      expect(el.querySelector('button')).toBeNull();
    }
  });
});
