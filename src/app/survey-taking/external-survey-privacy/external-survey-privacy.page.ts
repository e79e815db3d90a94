import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { lockClosed } from 'ionicons/icons';
import { DialogTitleDirective } from '../../components/dialog-title/dialog-title.directive';
import { ConfigService } from '../../services/config/config.service';
import { CONFIG_COMMON_NAME, type QuorvelLinks } from '../../services/config/local-config';
import { BrowserPluginService } from '../../services/native/browser-plugin.service';

/** The two pages this pop-up leads to, by the link of the `common` configuration. */
const LINKS = { privacy: 'externalPrivacyUrl', data: 'externalDataUrl' } as const satisfies Record<
  string,
  keyof QuorvelLinks
>;

export type PrivacyLinkKind = keyof typeof LINKS;

/**
 * Leads to the partner surveys' privacy policy and to the page for data requests, each
 * in the in-app browser, whose back button steps back through the visited pages. Its
 * texts are fixed, not translated. It stacks over the info pop-up and uncovers it again
 * when closed.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the pop-up's element name is kept as the other screens know it
  selector: 'external-survey-privacy',
  imports: [IonButton, IonIcon, TranslatePipe, DialogTitleDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="partner-privacy">
      <h2 class="partner-privacy-title" appDialogTitle>External Survey: Data Privacy</h2>
      <div class="partner-privacy-icon" aria-hidden="true">
        <ion-icon name="lock-closed"></ion-icon>
      </div>
      <button type="button" class="partner-privacy-link" (click)="openLink('privacy')">
        Privacy Policy External Surveys
      </button>
      <button type="button" class="partner-privacy-link" (click)="openLink('data')">Data Request / Delete Data</button>
      <ion-button class="partner-privacy-cancel" expand="block" (click)="doDismiss()">
        {{ 'APP.ACTION.CANCEL' | translate }}
      </ion-button>
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .partner-privacy {
      display: flex;
      flex-direction: column;
      align-items: center;
      padding: 24px 20px 16px;
      text-align: center;
      color: #023047;
    }
    .partner-privacy-title {
      margin: 0 0 16px;
      font-size: 20px;
      font-weight: 700;
    }
    .partner-privacy-icon {
      display: flex;
      align-items: center;
      justify-content: center;
      width: 72px;
      height: 72px;
      margin-bottom: 12px;
      border-radius: 50%;
      background: #e6e9ef;
      font-size: 34px;
      color: #023047;
    }
    .partner-privacy-link {
      min-height: 44px;
      padding: 0 12px;
      border: none;
      background: none;
      font: inherit;
      font-size: 15px;
      color: #1b6fa8;
      text-decoration: underline;
      cursor: pointer;
    }
    .partner-privacy-cancel {
      width: 100%;
      margin-top: 12px;
      --background: #023047;
      --color: #ffffff;
    }
  `,
})
export class ExternalSurveyPrivacyPage {
  private readonly modalController = inject(ModalController);
  private readonly browser = inject(BrowserPluginService);
  private readonly translate = inject(TranslateService);
  private readonly links = inject(ConfigService).getConfig(CONFIG_COMMON_NAME)?.quorvelLinks;
  /** Closes once: a second tap on Cancel must not close the info pop-up beneath. */
  private dismissed = false;

  constructor() {
    addIcons({ lockClosed });
  }

  /** Opens the privacy policy ("privacy") or the data page ("data"); this pop-up stays open beneath. */
  openLink(kind: PrivacyLinkKind): void {
    if (!Object.hasOwn(LINKS, kind)) return;
    const address = this.links?.[LINKS[kind]];
    if (typeof address !== 'string' || address === '') return;
    const url = address.replace(':locale', this.translate.getCurrentLang() === 'de' ? 'de_DE' : 'en_US');
    void this.browser.openWatched(url, { backButton: 'back' }).catch(() => undefined);
  }

  async doDismiss(): Promise<void> {
    if (this.dismissed) return;
    this.dismissed = true;
    await this.modalController.dismiss().catch(() => undefined);
  }
}
