/*
 * Renders the badge detail pop-up on its own, with a stub in place of the modal that would
 * surround it. A helper assigns the badge and then renders, since the page copies the record into
 * its signals once, during initialisation. The cases cover colours and ring by level and award,
 * the texts, the untouched record and the close button.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import en from '../../../assets/i18n/en.json';
import { ariaLabel } from '../../testing/aria-label';
import { provideFeedbackTesting } from '../../testing/feedback-testing';
import { BADGE_FALLBACK_ICON } from '../services/badge-medal';
import type { Badge } from '../services/badges.service';
import { BadgePage } from './badge.page';

/**
 * 137 of 500 is 27.4 percent, the ring value the table below expects for badges in progress.
 */
const badge = (fields: Partial<Badge> = {}): Badge =>
  ({
    _id: 'b1',
    type: 'quickieAnswerer',
    name: 'Poll fan of the year',
    task: 'Answer 500 polls',
    description: 'Bronze at 100, silver at 500 and gold at 2000 answered polls.',
    icon: 'chatbubbles',
    level: 2,
    rewarded: false,
    progress: 137,
    amount: 500,
    setNum: 1,
    ...fields,
  }) as Badge;

describe('BadgePage', () => {
  let fixture: ComponentFixture<BadgePage>;
  let dismiss: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    // Has to return a promise, because the page chains a catch onto the result.
    dismiss = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [provideFeedbackTesting({ en }), { provide: IonModalToken, useValue: { dismiss } }],
    });
  });
  afterEach(() => fixture?.destroy());

  // Assigning the badge after detectChanges would leave the page at its empty defaults, as
  // ngOnInit has run by then.
  async function show(shown: Badge) {
    fixture = TestBed.createComponent(BadgePage);
    // The opener assigns the input before the first render, as the UI kit does.
    fixture.componentInstance.badge = shown;
    fixture.detectChanges();
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    const text = (selector: string) => el.querySelector(selector)?.textContent?.trim() ?? null;
    return { el, page: fixture.componentInstance, text };
  }

  // Level 5 has no disc of its own and falls back to grey even when rewarded. In progress the disc
  // is grey at each level tested, and only the ring colour differs.
  it.each<[number, boolean, string, string, number]>([
    [0, false, '#E19953', 'bg_grey', 27.4],
    [0, true, '#FFFFFF', 'bg_gold', 0],
    [1, true, '#FFFFFF', 'bg_bronze', 0],
    [2, false, '#E19953', 'bg_grey', 27.4],
    [2, true, '#FFFFFF', 'bg_silver', 0],
    [3, false, '#9D9E9D', 'bg_grey', 27.4],
    [3, true, '#FFFFFF', 'bg_gold', 0],
    [5, true, '#FFFFFF', 'bg_grey', 0],
  ])('level %i, rewarded %s: %s on %s, ring %s', async (level, rewarded, color, bg, ring) => {
    const { el, page } = await show(badge({ level, rewarded }));
    expect(page.color()).toBe(color);
    expect(page.bg()).toBe(bg);
    expect(page.progress_bar()).toBeCloseTo(ring, 6);
    const disc = el.querySelector<HTMLElement>('app-circle-progress.badge-disc')!;
    // 123 equals 2 × 60 + 3, from the radius and outer stroke width the page passes to the ring.
    expect(disc.style.width).toBe('123px');
    expect(disc.querySelector('.circle-progress-track')?.getAttribute('stroke-width')).toBe(rewarded ? '0' : '3');
    expect(disc.querySelector('.circle-progress-arc')?.getAttribute('stroke')).toBe(color);
    // The medal row depends on the level alone; an award doesn't remove it.
    expect(el.querySelectorAll('.medal-row ion-icon')).toHaveLength(level > 0 ? 3 : 0);
  });

  it('shows the whole name, the task after "Task: " and the description, and changes nothing', async () => {
    const shown = badge();
    // A deep copy taken beforehand; comparing the record with itself would pass even after a
    // change.
    const before = structuredClone(shown);
    const { el, text } = await show(shown);
    expect(text('.badge-name')).toBe('Poll fan of the year');
    // The template puts no space between label and task, so the one seen here comes from the
    // translated label.
    expect(text('.badge-task')).toBe('Task: Answer 500 polls');
    expect(text('.badge-description-heading')).toBe('Description');
    expect(text('.badge-description')).toBe('Bronze at 100, silver at 500 and gold at 2000 answered polls.');
    expect(el.querySelector<HTMLIonIconElement>('ion-icon.badge-icon')?.name).toBe('chatbubbles');
    expect(shown).toEqual(before);
  });

  it('a goal of 0 draws an empty ring', async () => {
    const { page } = await show(badge({ amount: 0 }));
    expect(page.progress_bar()).toBe(0);
  });

  it('shows the icon the tile put into the record', async () => {
    // The page has no icon fallback of its own and relies on the name already written into the
    // record.
    const { el } = await show(badge({ icon: BADGE_FALLBACK_ICON }));
    expect(el.querySelector<HTMLIonIconElement>('ion-icon.badge-icon')?.name).toBe(BADGE_FALLBACK_ICON);
  });

  it('the close icon is named "Close" and only closes the pop-up', async () => {
    const { el } = await show(badge());
    const close = el.querySelector<HTMLElement>('ion-button.badge-close')!;
    expect(ariaLabel(close)).toBe('Close');
    close.click();
    // One click must lead to exactly one dismissal.
    expect(dismiss).toHaveBeenCalledTimes(1);
  });
});
