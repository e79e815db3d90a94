/*
 * Checks the account settings page: the e-mail rule, the change of address and the password
 * dialog. The services around the page are fakes kept in shared variables and rebuilt before each
 * test, with replies that succeed by default. A test that needs another reply replaces the method
 * on the fake, then calls `create`, which wires the fakes, signs the member in and enters the
 * page. E-mail tests go on through `done`, password tests through `openDialog`.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import en from '../../../assets/i18n/en.json';
import { TrackerService } from '../../services/analytics/tracker.service';
import { ToastService } from '../../services/feedback/toast.service';
import { CurrentUserService } from '../../services/user/current-user.service';
import { EmailTypoCheck, type EmailTypoAnswer } from '../../services/user/email-typo-check';
import type { UserRecord } from '../../services/user/user-record';
import { UserService } from '../../services/user/user.service';
import { FakeOverlayController } from '../../testing/fake-overlay-controller';
import { provideFeedbackTesting } from '../../testing/feedback-testing';
import { flushPromises } from '../../testing/flush-promises';
import { SettingsAccountPage, validateEmail } from './settings-account.page';

const MEMBER: UserRecord = { _id: 'u1', email: 'anna@example.com', uniqueName: 'AnnaB' };

let user: CurrentUserService;
let users: { updateEmailAddress: ReturnType<typeof vi.fn>; updatePassword: ReturnType<typeof vi.fn> };
let typoCheck: { check: ReturnType<typeof vi.fn> };
let toasts: { presentToast: ReturnType<typeof vi.fn>; presentDanger: ReturnType<typeof vi.fn> };
let tracker: { setScreenName: ReturnType<typeof vi.fn> };
let nav: { navigateBack: ReturnType<typeof vi.fn> };
let alerts: FakeOverlayController;

// The defaults describe the smooth course: requests answer true and the typo check finds nothing,
// so a test states just what deviates.
beforeEach(() => {
  vi.useFakeTimers();
  users = { updateEmailAddress: vi.fn(async () => true), updatePassword: vi.fn(async () => true) };
  typoCheck = { check: vi.fn(async (): Promise<EmailTypoAnswer> => ({ kind: 'noTypo' })) };
  toasts = { presentToast: vi.fn(async () => ({})), presentDanger: vi.fn(async () => ({})) };
  tracker = { setScreenName: vi.fn() };
  nav = { navigateBack: vi.fn(async () => true) };
  alerts = new FakeOverlayController();
});

afterEach(() => {
  vi.useRealTimers();
});

async function create(): Promise<ComponentFixture<SettingsAccountPage>> {
  TestBed.configureTestingModule({
    providers: [
      ...provideFeedbackTesting({ en }),
      { provide: UserService, useValue: users },
      { provide: EmailTypoCheck, useValue: typoCheck },
      { provide: ToastService, useValue: toasts },
      { provide: TrackerService, useValue: tracker },
      { provide: NavController, useValue: nav },
      { provide: AlertController, useValue: alerts },
    ],
  });
  user = TestBed.inject(CurrentUserService);
  // Must come before the page is entered, as the field is filled from the member's stored address.
  user.set(MEMBER);
  const fixture = TestBed.createComponent(SettingsAccountPage);
  // Ionic's router outlet normally calls this hook. There is none in the test, so it is called by
  // hand, before the first render.
  fixture.componentInstance.ionViewWillEnter();
  fixture.detectChanges();
  await flushPromises();
  return fixture;
}

/**
 * Writes the field's signal directly and awaits `updateEmail`, so the replies and toasts of the
 * change are through when it returns.
 */
async function done(fixture: ComponentFixture<SettingsAccountPage>, typed: string): Promise<void> {
  fixture.componentInstance.newEmail.set(typed);
  await fixture.componentInstance.updateEmail();
}

describe('validateEmail', () => {
  // `%j` prints the address as JSON, which keeps leading or trailing spaces and the line break
  // visible in the test name. The rows come in pairs around a limit: a quoted local part may hold
  // a space or an @ but no line break, and a bracketed IP address passes with 192 as its first
  // part but not with 1922. A domain needs a dot and an ending of more than one letter, without
  // digits, so 'localhost', 'example.c' and 'example.c0m' all fail.
  it.each<[string, boolean]>([
    ['anna@example.com', true],
    ['first.middle.last@mail.example.de', true],
    ['first..last@example.com', false],
    ['.first@example.com', false],
    ['first.@example.com', false],
    ['"anna b"@example.com', true],
    ['"anna@home"@example.com', true],
    ['"a\nb"@example.com', false],
    ['anna@[192.168.1.20]', true],
    ['anna@[1922.168.1.20]', false],
    ['anna@localhost', false],
    ['anna@example.c', false],
    ['anna@example.c0m', false],
    ['anna@exa_mple.com', false],
    ['anna b@example.com', false],
    [' anna@example.com', false],
    ['anna@example.com ', false],
    ['anna@@example.com', false],
    ['anna@b@example.com', false],
    ['anna(x)@example.com', false],
    ['', false],
  ])('%j: %s', (text, valid) => {
    expect(validateEmail(text)).toBe(valid);
  });
});

describe('SettingsAccountPage e-mail', () => {
  it('shows the stored address at each entry and sets the screen name', async () => {
    const fixture = await create();
    expect(fixture.componentInstance.newEmail()).toBe('anna@example.com');
    expect(tracker.setScreenName).toHaveBeenCalledWith('Settings-Account');
    // The mask is a fixed text of eight asterisks; the member record in this spec holds no
    // password it could be derived from.
    expect((fixture.nativeElement as HTMLElement).querySelector('.password-mask')?.textContent?.trim()).toBe(
      '********',
    );
  });

  it('an unchanged address sends and shows nothing; a change of letter case is sent', async () => {
    const fixture = await create();
    await done(fixture, 'anna@example.com');
    expect(typoCheck.check).not.toHaveBeenCalled();
    expect(users.updateEmailAddress).not.toHaveBeenCalled();
    await done(fixture, 'Anna@example.com');
    expect(users.updateEmailAddress).toHaveBeenCalledExactlyOnceWith('Anna@example.com');
    expect(toasts.presentToast).toHaveBeenCalledExactlyOnceWith('APP.TOAST.EMAIL_SENT');
  });

  // The rule comes before the typo check, so a malformed address reaches neither the check nor the
  // server.
  it('an address failing the rule is put back with the danger toast, unsent', async () => {
    const fixture = await create();
    await done(fixture, 'anna@localhost');
    expect(fixture.componentInstance.newEmail()).toBe('anna@example.com');
    expect(toasts.presentDanger).toHaveBeenCalledExactlyOnceWith('APP.TOAST.GENERELLERROR');
    expect(typoCheck.check).not.toHaveBeenCalled();
    expect(users.updateEmailAddress).not.toHaveBeenCalled();
  });

  // Columns: the answer of the typo check, the address sent (null for none) and what the field
  // shows afterwards. The chosen address is both sent and shown, so taking the suggestion turns
  // 'gmial' into 'gmail' in the field. Cancel sends nothing and leaves the typed text in place.
  it.each<[string, EmailTypoAnswer, string | null, string]>([
    ['OK on the suggestion', { kind: 'chosen', email: 'Anna@gmail.com' }, 'Anna@gmail.com', 'Anna@gmail.com'],
    ['OK on the typed address', { kind: 'chosen', email: 'Anna@gmial.com' }, 'Anna@gmial.com', 'Anna@gmial.com'],
    ['Cancel', { kind: 'cancelled' }, null, 'Anna@gmial.com'],
  ])('a misspelt domain, %s', async (_case, answer, sent, field) => {
    typoCheck.check = vi.fn(async () => answer);
    const fixture = await create();
    await done(fixture, 'Anna@gmial.com');
    expect(typoCheck.check).toHaveBeenCalledExactlyOnceWith('Anna@gmial.com');
    // Comparing the whole call list covers both outcomes: one call with the chosen address, or an
    // empty list.
    expect(users.updateEmailAddress.mock.calls).toEqual(sent ? [[sent]] : []);
    expect(fixture.componentInstance.newEmail()).toBe(field);
  });

  // Success means exactly `true`. Another payload resolves as well but brings up no toast, and the
  // field keeps the new address. A rejection shows the danger toast and puts the stored address
  // back.
  it.each<[string, () => Promise<unknown>, 'sent' | 'nothing' | 'danger']>([
    ['true', async () => true, 'sent'],
    ['another payload', async () => ({ email: 'x' }), 'nothing'],
    ['a failure', async () => Promise.reject(new Error('taken')), 'danger'],
  ])('the reply %s', async (_case, reply, shown) => {
    users.updateEmailAddress = vi.fn(reply);
    const fixture = await create();
    await done(fixture, 'anna.new@example.com');
    expect(toasts.presentToast).toHaveBeenCalledTimes(shown === 'sent' ? 1 : 0);
    expect(toasts.presentDanger).toHaveBeenCalledTimes(shown === 'danger' ? 1 : 0);
    expect(fixture.componentInstance.newEmail()).toBe(shown === 'danger' ? 'anna@example.com' : 'anna.new@example.com');
    // The member's stored address only changes once the new one is confirmed.
    expect(user.get().email).toBe('anna@example.com');
  });

  it('back goes to the settings menu', async () => {
    const fixture = await create();
    fixture.componentInstance.goBack();
    expect(nav.navigateBack).toHaveBeenCalledExactlyOnceWith('settings-main');
  });
});

describe('SettingsAccountPage password', () => {
  // Opens the dialog by clicking the password row and takes the first overlay the fake controller
  // recorded. `save` calls the handler of the second button directly with the entered values, in
  // the shape Ionic's alert passes them: an object keyed by the input's name, here `updateData`.
  async function openDialog() {
    const fixture = await create();
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.password-item')?.click();
    await flushPromises();
    const [dialog] = alerts.overlays;
    const buttons = dialog.options['buttons'] as { text: string; role?: string; handler?: (v: unknown) => void }[];
    return { fixture, dialog, save: (values: unknown) => buttons[1].handler?.(values), buttons };
  }

  it('the dialog: translated texts, one masked entry, Cancel and Save', async () => {
    const { dialog, buttons } = await openDialog();
    expect(dialog.presented).toBe(true);
    expect(dialog.options).toMatchObject({
      header: 'Change Password',
      message: 'Please enter your new password.',
      inputs: [{ name: 'updateData', type: 'password', placeholder: 'Password' }],
    });
    // Fixes the order as well as the texts: `openDialog` finds Save by its index, 1, so swapping
    // the buttons would make `save` act on Cancel.
    expect(buttons.map((b) => [b.text, b.role])).toEqual([
      ['Cancel', 'cancel'],
      ['Save', undefined],
    ]);
  });

  // Columns: the entered values, the server's reply, the toasts expected and the fields the member
  // should then have. An object reply is merged into the member, so `{ xp: 3 }` ends up there,
  // whereas a plain true changes nothing that is checked.
  it.each<[string, unknown, () => Promise<unknown>, string[], Partial<UserRecord>]>([
    ['an empty entry sends nothing', { updateData: '' }, async () => true, [], {}],
    ['a text, answered true', { updateData: 'n3w pass' }, async () => true, ['CHANGES'], {}],
    ['an object reply', { updateData: 'n3w pass' }, async () => ({ xp: 3 }), ['CHANGES'], { xp: 3 }],
    ['a failure', { updateData: 'n3w pass' }, async () => Promise.reject(new Error('500')), ['DANGER'], {}],
  ])('%s', async (_case, values, reply, shown, stored) => {
    users.updatePassword = vi.fn(reply);
    const { save } = await openDialog();
    save(values);
    // The handler's result is not awaited, so the request and its toast have to be given time to
    // finish.
    await flushPromises();
    const entry = (values as { updateData: string }).updateData;
    // An empty entry is falsy and stands for no call at all; otherwise the text must arrive
    // unaltered, including the space in 'n3w pass'.
    expect(users.updatePassword.mock.calls).toEqual(entry ? [[entry]] : []);
    // Reduces both toast mocks to labels, so one comparison shows which kind appeared and that the
    // other did not.
    expect([
      ...toasts.presentToast.mock.calls.map(() => 'CHANGES'),
      ...toasts.presentDanger.mock.calls.map(() => 'DANGER'),
    ]).toEqual(shown);
    if (shown[0] === 'DANGER') expect(toasts.presentDanger).toHaveBeenCalledWith('APP.TOAST.GENERELLERROR');
    // A partial match: the empty object in the other rows accepts whatever the member holds.
    expect(user.get()).toMatchObject(stored);
  });
});
