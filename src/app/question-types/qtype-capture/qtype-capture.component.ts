import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import type { Question } from '../question';

/** Answer area of a photo, video or voice recording. Not built yet: it shows nothing and writes nothing. */
@Component({
  selector: 'qtype-capture',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: ``,
})
export class QtypeCaptureComponent {
  readonly question = input.required<Question>();
}
