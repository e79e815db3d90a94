/*
 * Tests the marking of addresses twice: as a plain function and as rendered by the pop-up page.
 * The first group compares the HTML and the address list that `markAddresses` returns for a
 * string. The second group builds the page through TestBed with a fake modal controller, runs its
 * enter hook by hand and reads the DOM, so it also covers what Angular's sanitiser leaves of the
 * text.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import en from '../../../assets/i18n/en.json';
import { ariaLabel } from '../../testing/aria-label';
import { provideFeedbackTesting } from '../../testing/feedback-testing';
import { markAddresses } from './marked-addresses';
import { VoucherConditionsPage } from './voucher-conditions.page';

/**
 * Puts `address` in as given, so a row whose address holds markup has to pass it already escaped.
 */
const link = (n: number, address: string) => `<span class="link link-${n}">${address}</span>`;

describe('marking the addresses of the conditions', () => {
  it.each<[string, string, string, string[]]>([
    ['a text without "(www."', 'Valid for 3 years. See www.shop.de.', 'Valid for 3 years. See www.shop.de.', []],
    [
      'one address in parentheses',
      'Redeem online (www.shop.de/redeem) only.',
      `Redeem online (${link(0, 'www.shop.de/redeem')}) only.`,
      ['www.shop.de/redeem'],
    ],
    [
      'the same address twice',
      'See (www.shop.de) and again (www.shop.de).',
      `See (${link(0, 'www.shop.de')}) and again (${link(1, 'www.shop.de')}).`,
      ['www.shop.de', 'www.shop.de'],
    ],
    [
      'an "(www." whose ")" comes after a second "(www."',
      'A (www.one.de (www.two.de) b',
      `A (${'<span class="link link-0">www.one.de ('}${link(1, 'www.two.de')}</span>) b`,
      ['www.one.de (www.two.de', 'www.two.de'],
    ],
    [
      'a text ending in "(www." without ")"',
      'First (www.a.de), then (www.b.de',
      `First (${link(0, 'www.a.de')}), then (www.b.de`,
      ['www.a.de'],
    ],
    [
      'capitals and addresses with a scheme',
      'Not (WWW.shop.de) nor (https://www.shop.de) nor ( www.shop.de)',
      'Not (WWW.shop.de) nor (https://www.shop.de) nor ( www.shop.de)',
      [],
    ],
    ['blanks inside the address', 'At (www.shop .de)', `At (${link(0, 'www.shop .de')})`, ['www.shop .de']],
    [
      'an address holding markup',
      'Go (www.<img src=x onerror=alert>.de) now',
      `Go (${link(0, 'www.&lt;img src=x onerror=alert&gt;.de')}) now`,
      ['www.<img src=x onerror=alert>.de'],
    ],
    ['no conditions', '', '', []],
  ])('%s', (_case, condition, html, links) => {
    expect(markAddresses(condition)).toEqual({ conditionText: html, links });
  });

  // A marker left in the input would be taken for the start or end of an element, so the function
  // strips all three characters before it searches: "a", marker, "b", marker becomes "ab".
  it('ignores the characters it uses for its own marks', () => {
    expect(markAddresses('a\uE000b\uE002 (www.x.de)')).toEqual({
      conditionText: `ab (${link(0, 'www.x.de')})`,
      links: ['www.x.de'],
    });
  });
});

describe('VoucherConditionsPage', () => {
  let dismiss: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    dismiss = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [...provideFeedbackTesting({ en }), { provide: ModalController, useValue: { dismiss } }],
    });
  });

  // Takes `unknown` so that a test can pass a value the field's type forbids.
  async function opened(condition: unknown) {
    const fixture = TestBed.createComponent(VoucherConditionsPage);
    const page = fixture.componentInstance;
    // The pop-up service assigns the inputs to the page's fields before it enters.
    Object.assign(page, { condition });
    // TestBed does not run Ionic's lifecycle hooks. The hook reads `condition` once, so the field
    // has to be set before this call.
    page.ionViewWillEnter();
    fixture.detectChanges();
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    return { page, el, body: el.querySelector('.voucher-conditions-text') as HTMLElement };
  }

  it('shows the server’s HTML with the marked address, through the sanitiser', async () => {
    const { page, body } = await opened(
      '<p>Redeem at <b>(www.shop.de)</b>.</p><script>alert(1)</script><img src="x" onerror="alert(2)">',
    );
    expect(page.links).toEqual(['www.shop.de']);
    expect(body.querySelector('p b span.link.link-0')?.textContent).toBe('www.shop.de');
    expect(body.querySelector('p')?.textContent).toBe('Redeem at (www.shop.de).');
    expect(body.querySelector('script')).toBeNull();
    // A missing image would give undefined here and fail, so this also proves that the element
    // stays and only its handler is gone.
    expect(body.querySelector('img')?.getAttribute('onerror')).toBeNull();
  });

  it('an address holding markup shows that markup as text, never as elements', async () => {
    const { body } = await opened('Go (www.<b onclick="steal">bold</b>.de) now');
    // The escaped address comes back from the DOM as literal characters, so no bold element may
    // exist.
    expect(body.querySelector('b')).toBeNull();
    expect(body.querySelector('.link')?.textContent).toBe('www.<b onclick="steal">bold</b>.de');
  });

  it('a tap on a marked address does nothing', async () => {
    const { body } = await opened('See (www.shop.de).');
    (body.querySelector('.link') as HTMLElement).click();
    expect(dismiss).not.toHaveBeenCalled();
    // Without an anchor around it, the browser has no target to follow either.
    expect(body.querySelector('.link')?.closest('a')).toBeNull();
  });

  // The page marks only strings and uses an empty text for the rest, so the number 42 is not
  // shown.
  it.each<[string, unknown]>([
    ['without conditions', undefined],
    ['with conditions that are no text', 42],
  ])('%s it opens with an empty body', async (_case, condition) => {
    const { page, body } = await opened(condition);
    expect(body.innerHTML).toBe('');
    expect(page.links).toEqual([]);
  });

  it('starts with an empty list of addresses for each pop-up and closes with its close icon', async () => {
    await opened('(www.a.de)');
    const { page, el } = await opened('(www.b.de)');
    expect(page.links).toEqual(['www.b.de']);
    const close = el.querySelector('ion-button.voucher-conditions-close') as HTMLElement;
    expect(ariaLabel(close)).toBe('Close');
    close.click();
    // Both pages share one fake controller, so the single call is the click on the second page.
    expect(dismiss).toHaveBeenCalledTimes(1);
  });
});
