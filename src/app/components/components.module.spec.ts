/*
 * Renders one page whose only import is the shared widget array and places the widgets by element
 * name, as a real page would. A widget left out of the array would make its tag unknown to the
 * template, so each query checks for content drawn inside an element rather than for the element
 * alone.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { ComponentsModule } from './components.module';

@Component({
  imports: [ComponentsModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-count-up [value]="7"></app-count-up>
    <app-circle-progress [percent]="30"></app-circle-progress>
    <countdown [seconds]="5"></countdown>
    <logo-rotator></logo-rotator>
    <qvl-loading-spinner></qvl-loading-spinner>
    <app-qvl-number-input [min]="1" [max]="2" [step]="1"></app-qvl-number-input>
  `,
})
class PageComponent {}

describe('ComponentsModule', () => {
  it('lets a page place every shared widget by its element name', () => {
    TestBed.configureTestingModule({ providers: [provideIonicAngular({ mode: 'ios' }), provideTranslateService()] });
    const fixture = TestBed.createComponent(PageComponent);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    // Without `initCounter` the value shows at once, so one change detection is enough for the 7.
    expect(root.querySelector('app-count-up')?.textContent?.trim()).toBe('7');
    expect(root.querySelector('app-circle-progress svg .circle-progress-arc')).not.toBeNull();
    expect(root.querySelector('countdown .countdown')).not.toBeNull();
    // One ring comes from the tag in the template, the other from inside the loading spinner.
    expect(root.querySelectorAll('logo-rotator svg.spinner').length).toBe(2);
    expect(root.querySelector('app-qvl-number-input input.number-field')).not.toBeNull();
    // This test runs on real timers, so destroying the page is what ends the countdown's
    // one-second interval.
    fixture.destroy();
  });
});
