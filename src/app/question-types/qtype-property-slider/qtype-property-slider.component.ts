import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import type { Question } from '../question';

/** Answer area of a position between two properties. Not built yet: it shows nothing and writes nothing. */
@Component({
  selector: 'qtype-property-slider',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: ``,
})
export class QtypePropertySliderComponent {
  readonly question = input.required<Question>();
}
