import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import type { Question } from '../question';

/** Answer area of a typed number or amount. Not built yet: it shows nothing and writes nothing. */
@Component({
  selector: 'qtype-number',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: ``,
})
export class QtypeNumberComponent {
  readonly question = input.required<Question>();
}
