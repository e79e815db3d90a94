import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import type { Question } from '../question';

/** Answer area of an open text. Not built yet: it shows nothing and writes nothing. */
@Component({
  selector: 'qtype-freetext',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: ``,
})
export class QtypeFreetextComponent {
  readonly question = input.required<Question>();
}
