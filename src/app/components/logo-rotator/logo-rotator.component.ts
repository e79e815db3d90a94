import { ChangeDetectionStrategy, Component } from '@angular/core';

/** The rotating ring that stands for "loading". */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- screens place the widget by this element name
  selector: 'logo-rotator',
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    :host {
      display: inline-block;
    }
    .icon-rotator {
      width: 50px;
      height: 50px;
    }
    .spinner {
      width: 100%;
      height: 100%;
      animation: logo-rotate 2s linear infinite;
    }
    .path2 {
      stroke: var(--ion-color-light, #f4f5f8);
    }
    .path {
      stroke: var(--ion-color-primary, #26a9fc);
      stroke-linecap: round;
      animation: logo-dash 1.5s ease-in-out infinite;
    }
    @keyframes logo-rotate {
      100% {
        transform: rotate(360deg);
      }
    }
    @keyframes logo-dash {
      0% {
        stroke-dasharray: 1, 150;
        stroke-dashoffset: 0;
      }
      50% {
        stroke-dasharray: 90, 150;
        stroke-dashoffset: -35;
      }
      100% {
        stroke-dasharray: 90, 150;
        stroke-dashoffset: -124;
      }
    }
  `,
  template: `
    <div class="icon-rotator">
      <svg class="spinner" viewBox="0 0 50 50" aria-hidden="true">
        <circle class="path2" cx="25" cy="25" r="20" fill="none" stroke-width="3"></circle>
        <circle class="path" cx="25" cy="25" r="20" fill="none" stroke-width="3"></circle>
      </svg>
    </div>
  `,
})
export class LogoRotatorComponent {}
