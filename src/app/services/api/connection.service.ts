import { HttpClient } from '@angular/common/http';
import { Injectable, InjectionToken, Type, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService } from '@ngx-translate/core';
import { Observable, Subject } from 'rxjs';
import { environment } from '../../../environments/environment';
import { pingUrl } from './ping-url';

/** Pause before pinging again when the no-connection pop-up could not be shown. */
export const PING_AFTER_POPUP_FAILURE_MS = 5000;

/**
 * Style classes of the no-connection pop-up: the framed pop-up, and the class that puts
 * it above every other overlay (see feedback-overlays.scss).
 */
export const NO_CONNECTION_CSS_CLASSES = ['dynamic-modal', 'no-connection-modal'];

/**
 * The page of the no-connection pop-up. It belongs to the app shell, which sits above
 * this layer, so the root configuration hands it over. It is bundled with the app
 * rather than loaded on demand: without a connection a page could not be fetched.
 */
export const NO_CONNECTION_PAGE = new InjectionToken<Type<unknown>>('NO_CONNECTION_PAGE');

/**
 * The one shared connection check. Requests that failed for want of a connection join
 * the current wait; one ping (and, while it fails, the no-connection pop-up, whose
 * closing pings again) runs for all of them, and a successful ping releases them all
 * at once. There is never more than one ping in flight nor more than one pop-up open.
 */
@Injectable({ providedIn: 'root' })
export class ConnectionService {
  private readonly http = inject(HttpClient);
  private readonly modals = inject(ModalController);
  private readonly translate = inject(TranslateService);
  private readonly noConnectionPage = inject(NO_CONNECTION_PAGE, { optional: true });

  private wait?: Subject<void>;

  /** True while a wait exists: a ping is in flight or the pop-up is open. */
  get checking(): boolean {
    return this.wait !== undefined;
  }

  /**
   * The shared wait: fires once, without a value, when the server answers the ping
   * again, and then ends. The first call creates it and starts the check; later calls
   * while it exists return the same wait. Unsubscribing leaves the wait; the check
   * goes on for the others.
   */
  connectionLost(): Observable<void> {
    if (!this.wait) {
      this.wait = new Subject<void>();
      this.ping();
    }
    return this.wait.asObservable();
  }

  private ping(): void {
    // Straight through the HTTP layer (interceptor included), never retried.
    this.http.get(pingUrl(environment.apiURL)).subscribe({
      next: () => this.release(),
      error: (error: unknown) => {
        // A 200 whose body is not JSON still proves the server is reachable.
        if ((error as { status?: unknown } | null)?.status === 200) this.release();
        else void this.showNoConnection();
      },
    });
  }

  private release(): void {
    const wait = this.wait;
    // Forget the wait first: a failure during the re-sends starts a new check.
    this.wait = undefined;
    wait?.next();
    wait?.complete();
  }

  private async showNoConnection(): Promise<void> {
    this.useDeviceLanguage();
    try {
      if (!this.noConnectionPage) throw new Error('No no-connection page is provided');
      const modal = await this.modals.create({
        component: this.noConnectionPage,
        cssClass: NO_CONNECTION_CSS_CLASSES,
        backdropDismiss: false,
      });
      void modal.onDidDismiss().then(() => this.ping());
      await modal.present();
    } catch (error: unknown) {
      // Without the pop-up nobody could start the next ping: try again on our own.
      console.error('No-connection pop-up could not be shown', error);
      setTimeout(() => this.ping(), PING_AFTER_POPUP_FAILURE_MS);
    }
  }

  /** Switches the texts to the device's two-letter language; the switch stays in force. */
  private useDeviceLanguage(): void {
    const lang = this.translate.getBrowserLang();
    if (lang) this.translate.use(lang);
  }
}
