/*
 * Compares the drawn SVG with fixed attribute values and counts the rings inside the loading
 * layer. The animation is left out, since only the markup is read.
 */
import { TestBed } from '@angular/core/testing';
import { QvlLoadingSpinnerComponent } from '../qvl-loading-spinner/qvl-loading-spinner.component';
import { LogoRotatorComponent } from './logo-rotator.component';

describe('LogoRotatorComponent', () => {
  it('draws the background ring and then the arc around the centre of a 50 by 50 graphic', () => {
    const fixture = TestBed.createComponent(LogoRotatorComponent);
    fixture.detectChanges();
    const svg = (fixture.nativeElement as HTMLElement).querySelector('.icon-rotator svg.spinner') as SVGElement;
    expect(svg.getAttribute('viewBox')).toBe('0 0 50 50');
    const circles = Array.from(svg.querySelectorAll('circle')).map((c) => [
      c.getAttribute('class'),
      c.getAttribute('cx'),
      c.getAttribute('cy'),
      c.getAttribute('r'),
      c.getAttribute('fill'),
      c.getAttribute('stroke-width'),
    ]);
    // Order matters: SVG paints later elements on top, so the arc must follow the background ring
    // to stay visible. Radius 20 plus half the stroke of 3 reaches 21.5 from the centre, inside
    // the 25 available.
    expect(circles).toEqual([
      ['path2', '25', '25', '20', 'none', '3'],
      ['path', '25', '25', '20', 'none', '3'],
    ]);
  });

  it('the loading layer holds one ring', () => {
    const fixture = TestBed.createComponent(QvlLoadingSpinnerComponent);
    fixture.detectChanges();
    expect((fixture.nativeElement as HTMLElement).querySelectorAll('logo-rotator .spinner').length).toBe(1);
  });
});
