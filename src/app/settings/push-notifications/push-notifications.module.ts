import { NgModule } from '@angular/core';
import { PushNotificationsPage } from './push-notifications.page';

/** Makes the push-permission prompt available to the app; the prompt has no route of its own. */
@NgModule({
  imports: [PushNotificationsPage],
  exports: [PushNotificationsPage],
})
export class PushNotificationsPageModule {}
