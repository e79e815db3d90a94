import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import type { Question } from '../question';

/** Answer area of multiple choice. Not built yet: it shows nothing and writes nothing. */
@Component({
  selector: 'qtype-mc',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: ``,
})
export class QtypeMcComponent {
  readonly question = input.required<Question>();
}
