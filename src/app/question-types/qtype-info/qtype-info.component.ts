import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import type { Question } from '../question';

/** Answer area of an info screen to go through. Not built yet: it shows nothing and writes nothing. */
@Component({
  selector: 'qtype-info',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: ``,
})
export class QtypeInfoComponent {
  readonly question = input.required<Question>();
}
