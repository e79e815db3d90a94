import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { location } from 'ionicons/icons';
import { TrackerService } from '../../services/analytics/tracker.service';
import { LocaleService } from '../../services/device/locale.service';
import { CountryCodeService } from '../../services/location/country-code.service';
import { GoogleApiService } from '../../services/location/google-api.service';
import { ZipcodeService } from '../../services/location/zipcode.service';
import { type DevicePosition, GeolocationPluginService } from '../../services/native/geolocation-plugin.service';
import type { Question } from '../question';
import type { ZipcodeResponse } from '../question-response';
import { questionLabel } from '../shared/question-label';
import { injectQuestionWriter } from '../shared/question-writer';

/** How the code of a response came about, as the analytics event reports it. */
export type ZipcodeConfirmWay = 'zipCode' | 'geolocation';

/** Countries whose postal codes are digits only: the field brings up the numeric keyboard. */
const NUMERIC_COUNTRIES: readonly string[] = ['DEU', 'AUT', 'CHE'];

/** A text up to this length is no postal code yet and is not checked. */
const SHORTEST_UNCHECKED = 3;

/** The flag shown beside the field, by three-letter country code. */
export const ZIPCODE_FLAGS: Readonly<Record<string, string>> = {
  USA: './assets/imgs/flags/flag_us.svg',
  AUT: './assets/imgs/flags/flag_at.svg',
  CHE: './assets/imgs/flags/flag_ch.svg',
  DEU: './assets/imgs/flags/flag_de.svg',
  GBR: './assets/imgs/flags/flag_uk.svg',
  IRL: './assets/imgs/flags/flag_ir.svg',
  CAN: './assets/imgs/flags/flag_ca.svg',
  AUS: './assets/imgs/flags/flag_au.svg',
};

/**
 * Zip code ("zipcode"): the member types a postal code, which the main API confirms for
 * the question's country, or fills it from the device's position. The country follows
 * the region of the device's language, or the country of the located address; German,
 * Austrian and Swiss codes get the numeric keyboard.
 */
@Component({
  selector: 'qtype-zipcode',
  imports: [IonButton, IonIcon, IonInput, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './qtype-zipcode.component.html',
  styleUrl: './qtype-zipcode.component.scss',
})
export class QtypeZipcodeComponent {
  readonly question = input.required<Question>();

  /** Three-letter code of the question's country. */
  countryCode: string;
  /**
   * "number" for the countries with digit-only codes, else "text". The field itself is
   * always a text field (a number field would drop leading zeros, "01067"); "number"
   * gives it the numeric keyboard.
   */
  inputType: 'number' | 'text' = 'text';
  /** Where the device was when a code was last filled from its position. */
  latitude: number | undefined = undefined;
  longitude: number | undefined = undefined;
  /** The code that the position gave; the coordinates belong to it alone. */
  private locatedZipcode: string | undefined = undefined;

  protected readonly label = computed(() => questionLabel(this.question()));
  private readonly writer = injectQuestionWriter();
  private readonly countries = inject(CountryCodeService);
  private readonly zipcodes = inject(ZipcodeService);
  private readonly geocoding = inject(GoogleApiService);
  private readonly geolocation = inject(GeolocationPluginService);
  private readonly tracker = inject(TrackerService);

  constructor() {
    addIcons({ location });
    this.countryCode = this.countries.getDefaultCountryCode().alpha3;
    inject(LocaleService)
      .getLocale()
      .then(
        (tag) => {
          // The region of the tag: "de-DE" gives "DE"; a bare "de" gives "" and so the default.
          this.countryCode = this.countries.getByAlpha2Code(tag.substring(3)).alpha3;
          this.inputType = inputTypeFor(this.countryCode);
          this.writer.refresh();
        },
        // Without the device's language the question keeps Germany and the text keyboard.
        () => undefined,
      );
  }

  protected get flag(): string | undefined {
    return Object.hasOwn(ZIPCODE_FLAGS, this.countryCode) ? ZIPCODE_FLAGS[this.countryCode] : undefined;
  }

  protected get zipcode(): string {
    const zipcode = this.question().zipcode;
    return typeof zipcode === 'string' ? zipcode : '';
  }

  /** The field's text changed: it becomes the question's `zipcode`, then it is judged. */
  fieldChanged(text: unknown): void {
    this.question().zipcode = typeof text === 'string' ? text : text == null ? '' : String(text);
    this.zipCodeHasChanged();
  }

  /**
   * Sends the code in the field to the server's check, from its fourth character on, one
   * check per change. A reply counts only while the field still holds the text (and the
   * question the country) it was asked for, so a late reply for an older text decides nothing.
   */
  zipCodeHasChanged(): void {
    const question = this.question();
    const zipcode = this.zipcode;
    if (zipcode.length <= SHORTEST_UNCHECKED) {
      // A confirmed code that no longer stands in the field must not be recorded as
      // valid; the last response stays as it was.
      if (question.valid === true) this.writer.write(question, { valid: false });
      return;
    }
    const country = this.countryCode;
    const stillAsked = () => this.zipcode === zipcode && this.countryCode === country;
    this.zipcodes.checkZipcode(zipcode, country).then(
      (reply) => {
        if (!stillAsked()) return;
        if (this.zipcodes.isValid(reply)) {
          this.writer.write(question, { valid: true });
          this.createResponse('zipCode');
        } else {
          this.writer.write(question, { valid: false });
        }
      },
      () => {
        if (stillAsked()) this.writer.write(question, { valid: false });
      },
    );
  }

  /** The location button: the postal code of the device's position fills the field. */
  async populateZipCodeByGeolocation(): Promise<void> {
    const question = this.question();
    let position: DevicePosition;
    try {
      position = await this.geolocation.getCurrentPosition();
    } catch {
      // Refused or no fix: the invalid note is all the member sees.
      this.writer.write(question, { valid: false });
      return;
    }
    let first;
    try {
      [first] = await this.geocoding.getAddressesWithPostalCodeByGPSPosition(position.latitude, position.longitude);
    } catch {
      // Logged by the geocoding; the question stays as it was.
      return;
    }
    if (!first) return;
    this.countryCode = this.countries.getByAlpha2Code(first.country.short).alpha3;
    question.zipcode = first.postalCode.short;
    this.locatedZipcode = first.postalCode.short;
    this.latitude = position.latitude;
    this.longitude = position.longitude;
    this.writer.write(question, { valid: true });
    this.inputType = inputTypeFor(this.countryCode);
    this.createResponse('geolocation');
    // Setting the field's text from here fires no input event: the check is asked for here.
    this.zipCodeHasChanged();
  }

  /** Writes the response for the code in the field and reports how it came about. */
  createResponse(way: ZipcodeConfirmWay): void {
    const question = this.question();
    const zipcode = this.zipcode;
    const located = this.locatedZipcode !== undefined && zipcode === this.locatedZipcode;
    const response: ZipcodeResponse = {
      zipcode,
      countryCode: this.countryCode,
      latitude: located ? (this.latitude ?? null) : null,
      longitude: located ? (this.longitude ?? null) : null,
    };
    this.writer.respond(question, response, zipcode.length > 1);
    this.tracker.trackEvent('useGPSforZipcode', { confirmWay: way, country: this.countryCode });
  }
}

function inputTypeFor(countryCode: string): 'number' | 'text' {
  return NUMERIC_COUNTRIES.includes(countryCode) ? 'number' : 'text';
}
