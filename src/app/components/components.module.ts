import { CircleProgressComponent } from './circle-progress/circle-progress.component';
import { CountUpComponent } from './count-up/count-up.component';
import { CountdownComponent } from './countdown/countdown.component';
import { LogoRotatorComponent } from './logo-rotator/logo-rotator.component';
import { QvlLoadingSpinnerComponent } from './qvl-loading-spinner/qvl-loading-spinner.component';
import { QvlNumberInputComponent } from './qvl-number-input/qvl-number-input.component';

/** The shared widgets, for a page's `imports`. */
export const ComponentsModule = [
  CircleProgressComponent,
  CountUpComponent,
  CountdownComponent,
  LogoRotatorComponent,
  QvlLoadingSpinnerComponent,
  QvlNumberInputComponent,
] as const;
