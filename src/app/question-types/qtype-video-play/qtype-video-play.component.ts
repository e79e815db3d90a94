import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import type { Question } from '../question';

/** Answer area of a watched video. Not built yet: it shows nothing and writes nothing. */
@Component({
  selector: 'qtype-video-play',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: ``,
})
export class QtypeVideoPlayComponent {
  readonly question = input.required<Question>();
}
