import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import type { Question } from '../question';

/** Answer area of one answer per matrix row. Not built yet: it shows nothing and writes nothing. */
@Component({
  selector: 'qtype-matrix',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: ``,
})
export class QtypeMatrixComponent {
  readonly question = input.required<Question>();
}
