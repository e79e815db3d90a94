/*
 * Renders the badge pop-up with a stubbed modal and checks its disc colour, its texts, its icon
 * fallback and its two close controls. A test makes its data with `badge()` and passes it to
 * `show()`, which creates the component, assigns the badge, renders it and returns the host
 * element to query. `fixture` and `dismiss` are shared between these steps: `dismiss` is replaced
 * before each test, because the modal provider set up there captures it.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import en from '../../../assets/i18n/en.json';
import { provideFeedbackTesting } from '../../testing/feedback-testing';
import type { Badge } from '../services/badges.service';
import { NewBadgePage, newBadgeBackground } from './new-badge.page';

/**
 * Overrides are spread last, so `badge({ icon: undefined })` really removes the default
 * 'clipboard' icon.
 */
const badge = (fields: Partial<Badge> = {}): Badge =>
  ({
    _id: 'b1',
    type: 'surveyTaker',
    name: 'Survey pro',
    task: 'Finish 5 surveys',
    description: 'Surveys help brands make better products.',
    icon: 'clipboard',
    level: 1,
    rewarded: true,
    progress: 5,
    amount: 5,
    setNum: 1,
    ...fields,
  }) as Badge;

describe('NewBadgePage', () => {
  let fixture: ComponentFixture<NewBadgePage>;
  let dismiss: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    dismiss = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [provideFeedbackTesting({ en }), { provide: IonModalToken, useValue: { dismiss } }],
    });
  });
  afterEach(() => fixture?.destroy());

  function show(shown: Badge): HTMLElement {
    fixture = TestBed.createComponent(NewBadgePage);
    // The opener assigns the inputs before the first render, as the UI kit does.
    fixture.componentInstance.badge = shown;
    // This first pass runs `ngOnInit`, which copies the badge into signals once; a badge assigned
    // later would leave the disc grey and without an icon.
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  // The rewarded rows pin the precedence: level 2 is gold when rewarded and bronze only when not.
  it.each<[boolean, number, string]>([
    [true, 0, 'bg_gold'],
    [true, 1, 'bg_gold'],
    [true, 2, 'bg_gold'],
    [true, 3, 'bg_gold'],
    [false, 2, 'bg_bronze'],
    [false, 3, 'bg_silver'],
    [false, 0, 'bg_grey'],
    [false, 1, 'bg_grey'],
  ])('rewarded %s at level %i: %s', (rewarded, level, bg) => {
    expect(newBadgeBackground({ rewarded, level })).toBe(bg);
    const el = show(badge({ rewarded, level }));
    expect(el.querySelector('app-circle-progress.badge-disc')?.classList).toContain(bg);
  });

  it('shows the heading, the disc with the icon, name, task and description, and the fireworks', () => {
    const el = show(badge());
    expect(el.querySelector('.new-badge-title')?.textContent?.trim()).toBe('Congratulations!');
    expect(el.querySelector<HTMLIonIconElement>('ion-icon.badge-icon')?.name).toBe('clipboard');
    expect(el.querySelector('.badge-name')?.textContent).toBe('Survey pro');
    expect(el.querySelector('.badge-task')?.textContent).toBe('Finish 5 surveys');
    expect(el.querySelector('.badge-description')?.textContent).toBe('Surveys help brands make better products.');
    expect(el.querySelectorAll('.pyro > .before, .pyro > .after')).toHaveLength(2);
    // The disc is the ring widget at radius 38 with nothing drawn on it.
    expect(el.querySelector<HTMLElement>('app-circle-progress')?.style.width).toBe('76px');
  });

  it.each([undefined, '', 'no-such-icon', '../../x'])('a badge with the icon %j shows an empty disc', (icon) => {
    const el = show(badge({ icon }));
    expect(el.querySelector('app-circle-progress.badge-disc')).not.toBeNull();
    expect(el.querySelector('.badge-icon')).toBeNull();
  });

  it('the close icon, named "Close", and Okay only close the pop-up', async () => {
    const el = show(badge());
    const close = el.querySelector<HTMLElement>('ion-button.new-badge-close')!;
    expect(close.getAttribute('aria-label')).toBe('Close');
    close.click();
    el.querySelector<HTMLElement>('ion-button.new-badge-ok')!.click();
    await fixture.whenStable();
    // Both controls call `doDismiss()`, which keeps no record of an earlier call, so two clicks
    // give two dismissals.
    expect(dismiss).toHaveBeenCalledTimes(2);
    expect(el.querySelector('ion-button.new-badge-ok')?.textContent?.trim()).toBe('Okay');
  });
});
