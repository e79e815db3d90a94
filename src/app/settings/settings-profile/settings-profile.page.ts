import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { location } from 'ionicons/icons';
import { SettingsHeaderComponent } from '../../components/settings-header/settings-header.component';
import { TrackerService } from '../../services/analytics/tracker.service';
import { ToastService } from '../../services/feedback/toast.service';
import { CountryCodeService } from '../../services/location/country-code.service';
import { GoogleApiService } from '../../services/location/google-api.service';
import { AvatarChangeService } from '../../services/media/avatar-change.service';
import type { DevicePosition } from '../../services/native/geolocation-plugin.service';
import { CurrentUserModel } from '../../services/user/current-user.model';
import { CurrentUserService } from '../../services/user/current-user.service';
import { UserService } from '../../services/user/user.service';
import { UserPositionService } from './user-position.service';

/** Parts of a name that only the panel may use, compared in lower case. */
export const RESERVED_NAME_FRAGMENTS = ['qorv', 'quorv', 'vote', 'admin', 'xp'] as const;
export const USER_NAME_MIN_LENGTH = 3;
export const USER_NAME_MAX_LENGTH = 15;
/** Countries whose members get the German locale. */
export const GERMAN_SPEAKING_COUNTRIES = ['DEU', 'AUT', 'CHE'] as const;
/** The zip-code row shows only for a stored zip code longer than this. */
const ZIP_ROW_MIN_EXCLUSIVE_LENGTH = 3;

/**
 * Whether a user name may be sent: 3 to 15 UTF-16 code units, no space character, and
 * none of the reserved fragments anywhere, whatever the letter case.
 */
export function isAllowedUserName(name: string): boolean {
  const lower = name.toLowerCase();
  return (
    !RESERVED_NAME_FRAGMENTS.some((fragment) => lower.includes(fragment)) &&
    !name.includes(' ') &&
    name.length >= USER_NAME_MIN_LENGTH &&
    name.length <= USER_NAME_MAX_LENGTH
  );
}

/** The locale a member of `countryCode` should have, or null when `locale` already fits. */
export function correctedLocale(countryCode: unknown, locale: unknown): 'de' | 'en' | null {
  const language = typeof locale === 'string' ? locale.slice(0, 2) : '';
  const germanSpeaking = (GERMAN_SPEAKING_COUNTRIES as readonly unknown[]).includes(countryCode);
  if (germanSpeaking) return language === 'de' ? null : 'de';
  return language === 'en' ? null : 'en';
}

/**
 * The profile settings: the user name, the picture and the zip code taken from the phone's
 * position. Entering the page also brings the stored locale in line with the member's
 * country (the app's own language stays as it is).
 */
@Component({
  selector: 'app-settings-profile',
  imports: [IonButton, IonIcon, IonContent, IonList, IonItem, IonInput, TranslatePipe, SettingsHeaderComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header
      appSettingsHeader
      heading="APP.ACTION.EDITPROFILE"
      (back)="goBack()"
      (done)="updateUserName()"
    ></ion-header>
    <ion-content>
      <div class="picture">
        <div class="picture-frame">
          @if (avatar(); as avatar) {
            <img [src]="avatar" alt="" />
          }
        </div>
        <ion-button class="picture-button" color="primary" (click)="doUpdateUserAvatar()">{{
          'APP.ACTION.UPDATEPICTURE' | translate
        }}</ion-button>
      </div>
      <ion-list>
        <ion-item>
          <ion-input
            class="user-name"
            type="text"
            labelPlacement="floating"
            [label]="'APP.COMMON.USERNAME' | translate"
            [value]="newUserName()"
            (ionInput)="newUserName.set($any($event).detail.value ?? '')"
          ></ion-input>
        </ion-item>
        @if (showZipRow()) {
          <ion-item class="zip-row">
            <ion-input
              class="zip-code"
              labelPlacement="floating"
              [label]="'APP.COMMON.ZIPCODE' | translate"
              [value]="currentUser().zipcode"
              [readonly]="true"
            ></ion-input>
            <ion-button
              slot="end"
              fill="clear"
              class="locate-button"
              color="primary"
              [attr.aria-label]="'APP.ACTION.LOCATE_ZIPCODE' | translate"
              (click)="doChangeLocation()"
            >
              <ion-icon slot="icon-only" name="location" aria-hidden="true"></ion-icon>
            </ion-button>
          </ion-item>
        }
      </ion-list>
    </ion-content>
  `,
  styles: `
    :host {
      /* The primary blue, dark enough for text on white and for white text on it. */
      --ion-color-primary: #0b63b6;
      --ion-color-primary-rgb: 11, 99, 182;
      --ion-color-primary-contrast: #ffffff;
      --ion-color-primary-shade: #0a579f;
      --ion-color-primary-tint: #2373bd;
    }
    .picture {
      display: flex;
      flex-direction: column;
      align-items: center;
      padding: 16px 0 8px;
    }
    .picture-frame {
      width: 125px;
      height: 125px;
      border-radius: 50%;
      overflow: hidden;
      background: #e6ebee;
    }
    .picture-frame img {
      width: 100%;
      height: 100%;
      object-fit: cover;
    }
    .picture-button {
      margin-top: 12px;
    }
    .zip-code {
      /* Muted, and still 4.5:1 on white. */
      --color: #5f6b73;
    }
    .locate-button {
      min-width: 44px;
      min-height: 44px;
    }
  `,
})
export class SettingsProfilePage {
  private readonly currentUserService = inject(CurrentUserService);
  private readonly users = inject(UserService);
  private readonly toasts = inject(ToastService);
  private readonly tracker = inject(TrackerService);
  private readonly nav = inject(NavController);
  private readonly loadings = inject(LoadingController);
  private readonly positions = inject(UserPositionService);
  private readonly geocoding = inject(GoogleApiService);
  private readonly countries = inject(CountryCodeService);
  private readonly avatars = inject(AvatarChangeService);

  readonly newUserName = signal('');
  readonly currentUser = signal<CurrentUserModel>(this.currentUserService.get());

  protected readonly avatar = computed(() => {
    const avatar = this.currentUser().avatar;
    return typeof avatar === 'string' && avatar !== '' ? avatar : null;
  });
  protected readonly showZipRow = computed(() => {
    const zip = this.currentUser().zipcode;
    return typeof zip === 'string' && zip.length > ZIP_ROW_MIN_EXCLUSIVE_LENGTH;
  });

  constructor() {
    addIcons({ location });
    const subscription = this.currentUserService.asObservable().subscribe((user) => this.currentUser.set(user));
    inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
  }

  ionViewWillEnter(): void {
    this.newUserName.set(this.currentUserService.get().uniqueName ?? '');
    this.checkForLocaleChange();
    this.tracker.setScreenName('Settings-Profile');
  }

  /** Sends the name in the field (even an unchanged one) once it passes the name rule. */
  async updateUserName(): Promise<void> {
    const name = this.newUserName();
    if (!isAllowedUserName(name)) {
      void this.toasts.presentDanger('APP.TOAST.GENERELLERROR');
      return;
    }
    let reply: unknown;
    try {
      reply = await this.users.updateUniqueName(name);
    } catch {
      this.newUserName.set(this.currentUserService.get().uniqueName ?? '');
      void this.toasts.presentDanger('APP.TOAST.GENERELLERROR');
      return;
    }
    if (reply && typeof reply === 'object' && !Array.isArray(reply)) {
      for (const [key, value] of Object.entries(reply)) this.currentUserService.setKeyValue(key, value);
    }
    void this.toasts.presentToast('APP.TOAST.CHANGESSAVED');
  }

  /**
   * Takes or chooses a picture, uploads it and makes its avatar-size copy the member's
   * picture; the frame follows the member. A cancelled choice and every failure end silently.
   */
  async doUpdateUserAvatar(): Promise<void> {
    await this.avatars.changeAvatar();
  }

  /** Brings the stored locale in line with the member's country; runs at every entry. */
  checkForLocaleChange(): void {
    const user = this.currentUserService.get();
    const locale = correctedLocale(user.countryCode, user.locale);
    if (locale) void this.changeLocale(locale);
  }

  /** Stores the bare language code; a failure shows nothing and the next entry tries again. */
  async changeLocale(code: 'de' | 'en'): Promise<void> {
    try {
      await this.users.updateLocale(code);
    } catch {
      return;
    }
    this.currentUserService.setKeyValue('locale', code);
  }

  /**
   * Replaces the stored zip code by the one of the phone's present position, under a
   * loading indicator that closes however the attempt ends. Nothing is shown either way.
   */
  async doChangeLocation(): Promise<void> {
    const loading = await this.loadings.create({ spinner: 'crescent' }).catch(() => null);
    await loading?.present().catch(() => undefined);
    try {
      const position = await this.getUserPosition();
      if (position) await this.getAddressFromPosition(position);
    } finally {
      await loading?.dismiss().catch(() => undefined);
    }
  }

  getUserPosition(): Promise<DevicePosition | null> {
    return this.positions.getUserPosition();
  }

  /**
   * Sends the zip code and country of the first address found at the position. An address
   * in a country the app does not know sends nothing: its postal code would be stored
   * under another country.
   */
  async getAddressFromPosition(position: DevicePosition): Promise<void> {
    let addresses;
    try {
      addresses = await this.geocoding.getAddressesWithPostalCodeByGPSPosition(position.latitude, position.longitude);
    } catch {
      return;
    }
    const address = addresses[0];
    if (!address) return;
    const country = this.countries.countryCodes.find((c) => c.alpha2 === address.country.short);
    if (!country) return;
    const zip = address.postalCode.short;
    try {
      await this.users.updateLocation({
        zip,
        lat: position.latitude,
        lng: position.longitude,
        country: country.alpha3,
      });
    } catch {
      return;
    }
    this.currentUserService.setKeyValue('zipcode', zip);
  }

  goBack(): void {
    void this.nav.navigateBack('settings-main');
  }
}
