import { ChangeDetectionStrategy, Component } from '@angular/core';
import { LogoRotatorComponent } from '../logo-rotator/logo-rotator.component';

/**
 * A white layer with the loading ring that covers the element it is placed in
 * (which needs a positioned layout) while that element's pictures load.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- screens place the widget by this element name
  selector: 'qvl-loading-spinner',
  imports: [LogoRotatorComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    :host {
      position: absolute;
      top: 0;
      left: 0;
      width: 100%;
      height: 100%;
      margin: 0;
      padding: 0;
      background: #fff;
      z-index: 999;
      display: flex;
      flex-direction: column;
      justify-content: center;
      align-items: center;
    }
  `,
  template: `<logo-rotator></logo-rotator>`,
})
export class QvlLoadingSpinnerComponent {}
