import { ChangeDetectionStrategy, Component, computed, input, model, output } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { TranslatePipe } from '@ngx-translate/core';

/** Which of the onboarding forms the fields belong to. */
export type CredentialForm = 'login' | 'register';

/**
 * Element ids, field names and password autofill of each form. The ids are how the
 * page focuses a field when its form opens (`signUpEmail`, `signInPass`).
 */
const FIELDS: Readonly<
  Record<
    CredentialForm,
    { emailId: string; emailName: string; passwordId: string; passwordName: string; passwordAutocomplete: string }
  >
> = {
  login: {
    emailId: 'signInEmail',
    emailName: 'loginEmail',
    passwordId: 'signInPass',
    passwordName: 'loginPassword',
    passwordAutocomplete: 'current-password',
  },
  register: {
    emailId: 'signUpEmail',
    emailName: 'registerEmail',
    passwordId: 'signUpPass',
    passwordName: 'registerPassword',
    passwordAutocomplete: 'new-password',
  },
};

/**
 * The e-mail and password fields that the login and the registration form of the
 * onboarding screen share: an e-mail field with the e-mail keyboard and a masked
 * password field, both required, with floating labels. The typed texts go to the
 * page's `email` and `password` as they stand (not trimmed); the page decides when
 * its send button is enabled. Enter (the keyboard's Go key) in either field asks the
 * page to send the form, which it does only while the send button is enabled.
 */
@Component({
  selector: 'app-credential-fields',
  imports: [FormsModule, TranslatePipe, IonInput, IonItem],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    :host {
      display: block;
    }

    ion-item {
      --padding-start: 0;
      --background: transparent;
      --color: #222;
    }
  `,
  template: `
    <ion-item lines="full">
      <ion-input
        [id]="fields().emailId"
        [name]="fields().emailName"
        type="email"
        inputmode="email"
        autocomplete="email"
        labelPlacement="floating"
        enterkeyhint="go"
        required
        [label]="'APP.COMMON.EMAIL' | translate"
        [ngModel]="email()"
        (ngModelChange)="email.set($event ?? '')"
        (keydown.enter)="enter($event)"
      ></ion-input>
    </ion-item>
    <ion-item lines="full">
      <ion-input
        [id]="fields().passwordId"
        [name]="fields().passwordName"
        type="password"
        [autocomplete]="fields().passwordAutocomplete"
        labelPlacement="floating"
        enterkeyhint="go"
        required
        [label]="'APP.COMMON.PASSWORD' | translate"
        [ngModel]="password()"
        (ngModelChange)="password.set($event ?? '')"
        (keydown.enter)="enter($event)"
      ></ion-input>
    </ion-item>
  `,
})
export class CredentialFieldsComponent {
  readonly form = input.required<CredentialForm>();
  readonly email = model.required<string>();
  readonly password = model.required<string>();
  /** Enter was pressed in one of the fields. */
  readonly send = output<void>();

  protected readonly fields = computed(() => FIELDS[this.form()]);

  protected enter(event: Event): void {
    // An Enter that confirms a character being composed (an input method) is no send.
    if ((event as KeyboardEvent).isComposing) return;
    event.preventDefault();
    this.send.emit();
  }
}
