import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import type { Question } from '../question';

/** Answer area of a postal code. Not built yet: it shows nothing and writes nothing. */
@Component({
  selector: 'qtype-zipcode',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: ``,
})
export class QtypeZipcodeComponent {
  readonly question = input.required<Question>();
}
