/*
 * Mounts the settings header on the `ion-header` of a small host page and checks the DOM it
 * renders and the events it sends back. The host's signal feeds the title, and its `taps` array
 * records both outputs in order, so one array shows which output fired and how often. `create`
 * prepares this page for the tests below.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import en from '../../../assets/i18n/en.json';
import { ariaLabel } from '../../testing/aria-label';
import { provideFeedbackTesting } from '../../testing/feedback-testing';
import { flushPromises } from '../../testing/flush-promises';
import { SettingsHeaderComponent } from './settings-header.component';

@Component({
  imports: [SettingsHeaderComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<ion-header
    appSettingsHeader
    [heading]="heading()"
    (back)="taps.push('back')"
    (done)="taps.push('done')"
  ></ion-header>`,
})
class HostComponent {
  readonly heading = signal('APP.ACTION.EDITPROFILE');
  readonly taps: string[] = [];
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

async function create() {
  TestBed.configureTestingModule({ providers: [...provideFeedbackTesting({ en })] });
  const fixture = TestBed.createComponent(HostComponent);
  // The first pass sets the required `heading` input and renders; after pending promises have run,
  // the second pass shows what they changed.
  fixture.detectChanges();
  await flushPromises();
  fixture.detectChanges();
  const header = fixture.nativeElement.querySelector('ion-header') as HTMLElement;
  return { fixture, header };
}

describe('SettingsHeaderComponent', () => {
  it('puts the toolbar straight into the header: back with its name, the translated title, Done', async () => {
    const { fixture, header } = await create();
    expect([...header.children].map((el) => el.localName)).toEqual(['ion-toolbar']);
    const toolbar = header.firstElementChild as HTMLElement;
    // A child without a slot yields an empty string, hence "ion-title:" with nothing after the
    // colon.
    expect([...toolbar.children].map((el) => `${el.localName}:${el.getAttribute('slot') ?? ''}`)).toEqual([
      'ion-buttons:start',
      'ion-title:',
      'ion-buttons:end',
    ]);
    expect(ariaLabel(header.querySelector('.qvl-back-button'))).toBe(en.APP.ACTION.BACK);
    expect(header.querySelector('ion-title')?.textContent?.trim()).toBe('Edit Profile');
    expect(header.querySelector('.done-button')?.textContent?.trim()).toBe('Done');

    // Changing the key after the first render proves that the title follows its input.
    fixture.componentInstance.heading.set('APP.ACTION.ACCOUNTSETTINGS');
    fixture.detectChanges();
    await flushPromises();
    expect(header.querySelector('ion-title')?.textContent?.trim()).toBe(en.APP.ACTION.ACCOUNTSETTINGS);
  });

  it.each([
    ['.qvl-back-button', ['back']],
    ['.done-button', ['done']],
  ])('a tap on %s tells the page %j, once', async (button, taps) => {
    const { fixture, header } = await create();
    (header.querySelector(button) as HTMLElement).click();
    // Comparing the whole array fails on a doubled event as well as on the wrong output.
    expect(fixture.componentInstance.taps).toEqual(taps);
  });
});
