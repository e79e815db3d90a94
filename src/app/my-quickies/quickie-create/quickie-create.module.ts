import { NgModule } from '@angular/core';
import { QuickieCreatePage } from './quickie-create.page';

/** Makes the poll creation page available to the app; the page has no route of its own. */
@NgModule({
  imports: [QuickieCreatePage],
  exports: [QuickieCreatePage],
})
export class QuickieCreatePageModule {}
