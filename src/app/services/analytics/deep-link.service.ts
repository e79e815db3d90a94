import { Injectable, inject } from '@angular/core';
import { Observable, filter, map } from 'rxjs';
import { AppPluginService } from '../native/app-plugin.service';
import { LoginLink, parseLoginLink } from '../session/login-link';

/**
 * Links opened on the phone that belong to the app. The app reacts to one kind only,
 * the login link (`/login/<password>?<e-mail>`); every other link, whatever it names
 * (a survey, a referral code, a page), is dropped here and changes nothing.
 */
@Injectable({ providedIn: 'root' })
export class DeepLinkService {
  private readonly appPlugin = inject(AppPluginService);

  /**
   * The login links opened on the phone while subscribed, already read into e-mail and
   * password. In a browser no links are opened and the stream completes at once.
   */
  loginLinks(): Observable<LoginLink> {
    return this.appPlugin.urlOpen().pipe(
      map((url) => parseLoginLink(url)),
      filter((link): link is LoginLink => link !== null),
    );
  }
}
