import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import type { Question } from '../question';

/** Answer area of the member's age. Not built yet: it shows nothing and writes nothing. */
@Component({
  selector: 'qtype-age',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: ``,
})
export class QtypeAgeComponent {
  readonly question = input.required<Question>();
}
