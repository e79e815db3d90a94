import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** Answer area of a poll. Not built yet: it shows nothing. */
@Component({
  selector: 'qtype-quickie-mc',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: ``,
})
export class QtypeQuickieMcComponent {
  readonly quickie = input<unknown>();
}
