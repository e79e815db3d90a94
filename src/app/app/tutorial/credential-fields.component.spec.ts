/*
 * Mounts the fields in a small host component that binds them as a page would: the form as an
 * input, the two texts both ways, and a counter for send requests. Tests set the host's signals to
 * check what the fields show, and dispatch DOM events on the `ion-input` elements to check what
 * comes back.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { flushPromises } from '../../testing/flush-promises';
import { CredentialFieldsComponent, type CredentialForm } from './credential-fields.component';

@Component({
  selector: 'app-test-host',
  imports: [CredentialFieldsComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<app-credential-fields
    [form]="form()"
    [(email)]="email"
    [(password)]="password"
    (send)="sends = sends + 1"
  />`,
})
class TestHost {
  /**
   * A plain field is enough, because the count is only read by the tests and not shown.
   */
  sends = 0;
  readonly form = signal<CredentialForm>('login');
  readonly email = signal('');
  readonly password = signal('');
}

async function setUp(form: CredentialForm): Promise<ComponentFixture<TestHost>> {
  TestBed.configureTestingModule({
    providers: [provideIonicAngular({ mode: 'ios', animated: false }), provideTranslateService()],
  });
  const fixture = TestBed.createComponent(TestHost);
  // Set before the first change detection, so the fields get the right ids and names from their
  // first rendering.
  fixture.componentInstance.form.set(form);
  // From here on, changes to the host's signals are rendered without a manual `detectChanges`.
  fixture.autoDetectChanges();
  await fixture.whenStable();
  return fixture;
}

/**
 * In document order, which is why the tests can unpack the result as e-mail first, password
 * second.
 */
const inputs = (fixture: ComponentFixture<TestHost>) =>
  Array.from((fixture.nativeElement as HTMLElement).querySelectorAll<HTMLIonInputElement>('ion-input'));

/** Types into a field the way the UI kit reports it: the value changes, then `ionInput` fires. */
function type(field: HTMLIonInputElement, text: string): void {
  field.value = text;
  field.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
}

describe('CredentialFieldsComponent', () => {
  it.each([
    ['login', ['signInEmail', 'signInPass'], ['loginEmail', 'loginPassword'], 'current-password'],
    ['register', ['signUpEmail', 'signUpPass'], ['registerEmail', 'registerPassword'], 'new-password'],
  ] as const)('the %s form has its own ids, names and password autofill', async (form, ids, names, autofill) => {
    const fixture = await setUp(form);
    const [email, password] = inputs(fixture);
    expect([email.id, password.id]).toEqual(ids);
    expect([email.name, password.name]).toEqual(names);
    expect([email.type, password.type]).toEqual(['email', 'password']);
    expect(email.inputmode).toBe('email');
    // Only the password's autofill differs by form: a login offers a stored password, a
    // registration a new one.
    expect([email.autocomplete, password.autocomplete]).toEqual(['email', autofill]);
    expect([email.required, password.required]).toEqual([true, true]);
    expect([email.label, password.label]).toEqual(['APP.COMMON.EMAIL', 'APP.COMMON.PASSWORD']);
  });

  it("shows the page's values and hands typed texts back as they stand", async () => {
    const fixture = await setUp('login');
    const host = fixture.componentInstance;
    host.email.set('anna@example.com');
    await fixture.whenStable();
    // `ngModel` writes a new value to its field in a promise callback, so being stable is followed
    // by one more flush before the field is read.
    await flushPromises();
    const [email, password] = inputs(fixture);
    expect(email.value).toBe('anna@example.com');

    // The outer spaces must arrive in the host unchanged, as the component does not trim.
    type(email, ' ben@example.com ');
    type(password, 'se cret');
    expect(host.email()).toBe(' ben@example.com ');
    expect(host.password()).toBe('se cret');
  });

  it('Enter in either field asks to send, with the Go key shown; an Enter that ends a composition does not', async () => {
    const fixture = await setUp('register');
    const [email, password] = inputs(fixture);
    expect([email.enterkeyhint, password.enterkeyhint]).toEqual(['go', 'go']);
    const enter = (field: HTMLElement, isComposing = false) => {
      // It must be cancelable, or `preventDefault` would leave `defaultPrevented` false. It
      // bubbles, as a real key press does.
      const event = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true, isComposing });
      field.dispatchEvent(event);
      return event;
    };
    expect(enter(email).defaultPrevented).toBe(true);
    enter(password);
    expect(fixture.componentInstance.sends).toBe(2);
    // Neither the composing Enter nor the letter key may raise the count, so it stays at the 2
    // from before.
    enter(password, true);
    password.dispatchEvent(new KeyboardEvent('keydown', { key: 'a', bubbles: true }));
    expect(fixture.componentInstance.sends).toBe(2);
  });
});
