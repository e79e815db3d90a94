import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import type { Question } from '../question';

/** Answer area of a value on a numeric slider. Not built yet: it shows nothing and writes nothing. */
@Component({
  selector: 'qtype-numeric-slider',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: ``,
})
export class QtypeNumericSliderComponent {
  readonly question = input.required<Question>();
}
