import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import type { Question } from '../question';

/** Answer area of a country of the country table. Not built yet: it shows nothing and writes nothing. */
@Component({
  selector: 'qtype-country',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: ``,
})
export class QtypeCountryComponent {
  readonly question = input.required<Question>();
}
