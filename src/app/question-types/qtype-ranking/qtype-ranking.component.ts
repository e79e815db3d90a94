import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import type { Question } from '../question';

/** Answer area of ranking. Not built yet: it shows nothing and writes nothing. */
@Component({
  selector: 'qtype-ranking',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: ``,
})
export class QtypeRankingComponent {
  readonly question = input.required<Question>();
}
