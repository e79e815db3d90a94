import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import type { Question } from '../question';

/** Answer area of image choice. Not built yet: it shows nothing and writes nothing. */
@Component({
  selector: 'qtype-image',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: ``,
})
export class QtypeImageComponent {
  readonly question = input.required<Question>();
}
