import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import type { Question } from '../question';

/** Answer area of a point of a likert scale. Not built yet: it shows nothing and writes nothing. */
@Component({
  selector: 'qtype-likert',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: ``,
})
export class QtypeLikertComponent {
  readonly question = input.required<Question>();
}
