import { ChangeDetectionStrategy, Component } from '@angular/core';

/** A poll variant with pictures as answers; registered, but no screen places it. */
@Component({
  selector: 'qtype-quickie-image',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: ``,
})
export class QtypeQuickieImageComponent {}
