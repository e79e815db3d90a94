import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { CountryCodeService } from '../../services/location/country-code.service';
import type { Question } from '../question';
import type { CountryResponse } from '../question-response';
import { questionLabel } from '../shared/question-label';
import { injectQuestionWriter } from '../shared/question-writer';

/** One option of the list. */
export interface CountryOption {
  /** The country's name in the app language (its translation key until the texts are there). */
  translation: string;
  /** The three-letter code that the answer carries. */
  code: string;
  /** The web-view language whose countries lead the list. */
  browserLanguage: string;
}

/**
 * Orders records by one text field, by plain character codes: no language-aware
 * collation, so capitals come before small letters and "Ö" after every plain letter.
 */
export function dynamicSort<T, K extends keyof T>(property: K): (a: T, b: T) => number {
  return (a, b) => {
    const x = String(a[property]);
    const y = String(b[property]);
    return x < y ? -1 : x > y ? 1 : 0;
  };
}

/**
 * Country ("country"): one of the panel's countries from a selection list of their
 * names, the countries that speak the device's language first; the answer is the
 * three-letter code. The list is built once, in the app language of that moment.
 */
@Component({
  selector: 'qtype-country',
  imports: [IonSelect, IonSelectOption, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './qtype-country.component.html',
  styleUrl: './qtype-country.component.scss',
})
export class QtypeCountryComponent {
  readonly question = input.required<Question>();

  countries: CountryOption[];

  protected readonly label = computed(() => questionLabel(this.question()));
  private readonly writer = injectQuestionWriter();
  private readonly translate = inject(TranslateService);

  constructor() {
    this.countries = inject(CountryCodeService).countryCodes.map((row) => ({
      translation: row.translationKey,
      code: row.alpha3,
      browserLanguage: row.browserLanguage,
    }));
    void this.translateAndOrder();
  }

  /** The member chose an option. */
  choose(code: unknown): void {
    if (typeof code !== 'string' || code === '') return;
    this.question().country = code;
    this.createResponse();
  }

  createResponse(): void {
    const question = this.question();
    const country = question.country ?? '';
    const response: CountryResponse = { country };
    this.writer.respond(question, response, country !== '');
  }

  /**
   * Names the options in the app language, sorts them by name and puts the countries
   * of the web view's language in front, the last of them in the alphabet first.
   */
  private async translateAndOrder(): Promise<void> {
    const keys = this.countries.map((country) => country.translation);
    let texts: Record<string, unknown> = {};
    try {
      texts = (await firstValueFrom(this.translate.get(keys))) as Record<string, unknown>;
    } catch (error: unknown) {
      // The keys stay the names; the list is still complete and sorted.
      console.error('Country names could not be translated', error);
    }
    const named = this.countries.map((country) => {
      const text = texts[country.translation];
      return typeof text === 'string' && text !== '' ? { ...country, translation: text } : country;
    });
    named.sort(dynamicSort<CountryOption, 'translation'>('translation'));
    const language = this.translate.getBrowserLang();
    const ordered: CountryOption[] = [];
    for (const country of named) {
      if (language !== undefined && country.browserLanguage === language) ordered.unshift(country);
    }
    this.countries = [...ordered, ...named.filter((country) => !ordered.includes(country))];
    this.writer.refresh();
  }
}
