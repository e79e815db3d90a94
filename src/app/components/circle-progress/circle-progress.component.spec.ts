/*
 * Checks the ring's geometry, arc length, motion and accessibility attributes on the rendered SVG.
 * The first suite binds the ring inside a host whose signals the tests change, and lets the ring
 * settle past its initial empty drawing before each test. The second creates the ring directly, to
 * observe that first drawing and the default inputs.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { CircleProgressComponent } from './circle-progress.component';

@Component({
  imports: [CircleProgressComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-circle-progress
      [radius]="radius()"
      [percent]="percent()"
      [outerStrokeWidth]="outer()"
      [innerStrokeWidth]="3"
      outerStrokeColor="#006dcd"
      innerStrokeColor="#eef3f5"
      background="#fafafa"
      [animationDuration]="300"
      [label]="label()"
    ></app-circle-progress>
  `,
})
class HostComponent {
  /**
   * These four values are signals so that a test can change them after the first render; the other
   * inputs are fixed in the template.
   */
  readonly radius = signal<number>(35);
  readonly percent = signal<number>(0);
  readonly outer = signal<number>(3);
  readonly label = signal<string | undefined>(undefined);
}

describe('CircleProgressComponent', () => {
  let fixture: ComponentFixture<HostComponent>;
  let host: HostComponent;

  beforeEach(async () => {
    fixture = TestBed.createComponent(HostComponent);
    host = fixture.componentInstance;
    fixture.detectChanges();
    // The first render draws an empty ring and then flips an internal signal; waiting here lets
    // the follow-up render finish, so the tests see real values.
    await fixture.whenStable();
  });

  const el = () => (fixture.nativeElement as HTMLElement).querySelector('app-circle-progress') as HTMLElement;
  const arc = () => el().querySelector('.circle-progress-arc') as SVGCircleElement;
  const track = () => el().querySelector('.circle-progress-track') as SVGCircleElement;
  // Applies a change, renders it and waits until the fixture is stable. Several signals set in one
  // callback arrive in the same render.
  const set = async (change: () => void) => {
    change();
    fixture.detectChanges();
    await fixture.whenStable();
  };

  it('draws the arc over the track on one circle, sized by the radius and the wider stroke', async () => {
    // Twice the radius plus the wider stroke: 2 * 35 + 3 = 73, which puts the centre at 36.5.
    expect(el().style.width).toBe('73px');
    expect(el().style.height).toBe('73px');
    expect(track().getAttribute('r')).toBe('35');
    expect(arc().getAttribute('r')).toBe('35');
    expect(arc().getAttribute('cx')).toBe('36.5');
    expect(track().getAttribute('stroke')).toBe('#eef3f5');
    expect(arc().getAttribute('stroke')).toBe('#006dcd');
    expect(arc().getAttribute('stroke-width')).toBe('3');
    expect(el().querySelector('.circle-progress-background')?.getAttribute('fill')).toBe('#fafafa');
    expect(arc().style.transitionDuration).toBe('300ms');
    await set(() => host.outer.set(6));
    // The outer stroke is now 6 against an inner 3, so the wider one gives 2 * 35 + 6 = 76.
    expect(el().style.width).toBe('76px');
  });

  // The second number is the share of the circle left undrawn. At 25 percent the circumference of
  // about 219.91 gives an offset of about 164.93. Values beyond the range are cut, so 140 acts as
  // 100 and -10 as 0, and NaN also counts as 0.
  it.each([
    [0, 1],
    [25, 0.75],
    [50, 0.5],
    [100, 0],
    [140, 0],
    [-10, 1],
    [Number.NaN, 1],
  ])('percent %s leaves %s of the circle open', async (percent, open) => {
    await set(() => host.percent.set(percent));
    const circumference = 2 * Math.PI * 35;
    expect(Number(arc().getAttribute('stroke-dasharray'))).toBeCloseTo(circumference, 6);
    expect(Number(arc().getAttribute('stroke-dashoffset'))).toBeCloseTo(circumference * open, 6);
  });

  it('follows a changed value and a changed radius', async () => {
    await set(() => host.percent.set(40));
    await set(() => {
      host.percent.set(80);
      host.radius.set(50);
    });
    // Both changes must show: at radius 50 and 80 percent a fifth of the circle stays open, about
    // 62.83 of 314.16, and the width is 2 * 50 + 3 = 103.
    const circumference = 2 * Math.PI * 50;
    expect(Number(arc().getAttribute('stroke-dashoffset'))).toBeCloseTo(circumference * 0.2, 6);
    expect(el().style.width).toBe('103px');
  });

  it('is hidden from assistive technology without a label and an image with one', async () => {
    expect(el().getAttribute('aria-hidden')).toBe('true');
    expect(el().getAttribute('role')).toBeNull();
    expect(el().textContent?.trim()).toBe('');
    await set(() => host.label.set('Level 4: 60 %'));
    expect(el().getAttribute('role')).toBe('img');
    expect(el().getAttribute('aria-label')).toBe('Level 4: 60 %');
    expect(el().getAttribute('aria-hidden')).toBeNull();
  });
});

describe('CircleProgressComponent on its own', () => {
  it('lets the browser compute the empty ring before it draws the first value, so the arc grows from 0', async () => {
    const circumference = 2 * Math.PI * 50;
    const offsetsSeen: number[] = [];
    // Bound to window and taken before the spy is installed, so the mock can still return real
    // styles without calling itself.
    const computed = window.getComputedStyle.bind(window);
    const spy = vi.spyOn(window, 'getComputedStyle').mockImplementation((element, pseudo) => {
      // Records the attribute at the moment the component asks for the style. Reading it after the
      // test settles would show the final offset and miss the empty ring.
      offsetsSeen.push(Number(element.getAttribute('stroke-dashoffset')));
      return computed(element, pseudo);
    });
    const fixture = TestBed.createComponent(CircleProgressComponent);
    fixture.componentRef.setInput('percent', 50);
    fixture.detectChanges();
    await fixture.whenStable();
    spy.mockRestore();
    const arc = (fixture.nativeElement as HTMLElement).querySelector('.circle-progress-arc') as SVGCircleElement;
    expect(offsetsSeen).toHaveLength(1);
    // The full circumference, about 314.16, means nothing was drawn yet; the later offset of half
    // of it, about 157.08, is the 50 percent arc.
    expect(offsetsSeen[0]).toBeCloseTo(circumference, 6);
    expect(Number(arc.getAttribute('stroke-dashoffset'))).toBeCloseTo(circumference / 2, 6);
    expect(arc.getAttribute('stroke')).toBe('#ffffff');
    expect(arc.style.transitionDuration).toBe('600ms');
    // With no host inputs the defaults apply: 2 * 50 + 6 = 106.
    expect((fixture.nativeElement as HTMLElement).style.width).toBe('106px');
  });
});
