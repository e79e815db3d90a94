import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import type { Question } from '../question';

/** Answer area of a rating of one to five stars. Not built yet: it shows nothing and writes nothing. */
@Component({
  selector: 'qtype-starslider',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: ``,
})
export class QtypeStarsliderComponent {
  readonly question = input.required<Question>();
}
