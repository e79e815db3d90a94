import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import type { Question } from '../question';

/** Answer area of a tapped point on a picture. Not built yet: it shows nothing and writes nothing. */
@Component({
  selector: 'qtype-heatmap',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: ``,
})
export class QtypeHeatmapComponent {
  readonly question = input.required<Question>();
}
