import { ChangeDetectionStrategy, Component, input, signal } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import en from '../../../assets/i18n/en.json';
import { BROWSER_PLUGIN } from '../../services/native/browser-plugin.service';
import { PlatformService } from '../../services/native/platform.service';
import { CurrentUserService } from '../../services/user/current-user.service';
import { fakePlatform } from '../../testing/fake-platform';
import { provideFeedbackTesting } from '../../testing/feedback-testing';
import type { Question } from '../question';
import { QtypeInfoComponent } from './qtype-info.component';

/** Stands for the question host: the question text above the type, as the survey screen shows it. */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the element name of the real host
  selector: 'question-survey',
  imports: [QtypeInfoComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <h2 class="question-text" [innerHTML]="question().text ?? ''"></h2>
    @if (showType()) {
      <qtype-info [question]="question()" />
    }
  `,
})
class HostStandInComponent {
  readonly question = input.required<Question>();
  /**
   * False removes the type while the host and its question text stay, as when the member moves on.
   */
  readonly showType = input(true);
}

/** A screen with a link of its own beside the question, in a host or (`hosted` false) without one. */
@Component({
  selector: 'app-info-test-page',
  imports: [HostStandInComponent, QtypeInfoComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <a class="elsewhere" href="https://other.example/[id]">Another screen</a>
    @if (hosted()) {
      <question-survey [question]="question()" [showType]="showType()" />
    } @else {
      <qtype-info [question]="question()" />
    }
  `,
})
class InfoTestPageComponent {
  readonly question = input.required<Question>();
  /**
   * False leaves out the `question-survey` element, so the type has no host around it.
   */
  readonly hosted = input(true);
  readonly showType = signal(true);
}

/**
 * The slash and the space make missing encoding visible: they become %2F and %20, and the final 2
 * follows directly.
 */
const MEMBER_ID = 'm/1 2';
const ENCODED_ID = 'm%2F1%202';

describe('QtypeInfoComponent', () => {
  let fixture: ComponentFixture<InfoTestPageComponent>;
  let question: Question;
  let open: ReturnType<typeof vi.fn>;

  // `device` selects the platform and with it the expected link handling: a button on a device, a
  // rewritten link in a browser.
  function setUp(device: boolean) {
    open = vi.fn(async () => undefined);
    TestBed.configureTestingModule({
      providers: [
        provideFeedbackTesting({ en }),
        { provide: PlatformService, useValue: fakePlatform(device) },
        { provide: BROWSER_PLUGIN, useValue: { open } },
      ],
    });
    // Comes after the module is configured, since the first inject closes the configuration.
    TestBed.inject(CurrentUserService).set({ _id: MEMBER_ID });
  }

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The question object is kept, because acceptance is written onto it and the tests read it
  // there.
  function show(fields: Partial<Question>, hosted = true) {
    question = { _id: 'q_info', qtype: 'info', ...fields };
    fixture = TestBed.createComponent(InfoTestPageComponent);
    fixture.componentRef.setInput('question', question);
    fixture.componentRef.setInput('hosted', hosted);
    fixture.detectChanges();
  }
  // Renders after the timers have run, so the page shows what they changed.
  async function wait(ms: number) {
    await vi.advanceTimersByTimeAsync(ms);
    fixture.detectChanges();
  }
  const el = () => fixture.nativeElement as HTMLElement;
  const info = () => el().querySelector('qtype-info')!;
  // Looks only inside the info text, so links in the question text or on the page are not counted.
  const infoLinks = () => Array.from(info().querySelectorAll<HTMLAnchorElement>('.info-text a'));
  const button = () => info().querySelector<HTMLIonButtonElement>('ion-button.info-link');
  const elsewhere = () => el().querySelector<HTMLAnchorElement>('a.elsewhere')!;

  describe('acceptance', () => {
    // A waiting time of 0 is treated like a missing one and gives 5000 ms, not immediate
    // acceptance.
    it.each<[string, Partial<Question>, number]>([
      ['waitingTime 3000', { waitingTime: 3000 }, 3000],
      ['no waitingTime', {}, 5000],
      ['waitingTime 0', { waitingTime: 0 }, 5000],
    ])('%s: accepted after %i ms, not before', async (_, fields, ms) => {
      setUp(false);
      show({ infoText: '<p>Read this.</p>', ...fields });
      await wait(ms - 1);
      // Until then `valid` is undefined, not false: nothing has been written yet.
      expect([question.valid, question.response]).toEqual([undefined, undefined]);
      await wait(1);
      expect(question.response).toEqual({ accepted: true });
      expect(question.valid).toBe(true);
    });

    // The waiting timer outlives the component and writes to the question it was started for,
    // unlike the link search, which ends with the component.
    it('accepts its own question even when the member went on', async () => {
      setUp(false);
      show({ waitingTime: 3000 });
      fixture.componentInstance.showType.set(false);
      fixture.detectChanges();
      await wait(3000);
      expect([question.valid, question.response]).toEqual([true, { accepted: true }]);
    });
  });

  describe('link on a device', () => {
    it('puts the member id into both placeholders at 500 ms and turns the link into a button', async () => {
      setUp(true);
      show({
        infoText: '<p>Please <a href="https://survey.example/s/[id]?member=[ID]">start the partner survey</a> now.</p>',
      });
      // The last millisecond before the search: the link is still in the text and there is no
      // button.
      await wait(499);
      expect(infoLinks()).toHaveLength(1);
      expect(button()).toBeNull();
      await wait(1);
      expect(infoLinks()).toHaveLength(0);
      // Two spaces remain, one from each side of the link that was taken out.
      expect(info().querySelector('.info-text')?.textContent).toBe('Please  now.');
      expect(button()?.textContent?.trim()).toBe('start the partner survey');
      button()!.click();
      // Both spellings, [id] and [ID], are replaced, in the path as well as in the query.
      const address = `https://survey.example/s/${ENCODED_ID}?member=${ENCODED_ID}`;
      expect(open).toHaveBeenCalledExactlyOnceWith({ url: address, windowName: '_blank', toolbarColor: '#eef3f5' });
      // The link outside the host keeps its placeholder, so the search did not go beyond the host.
      expect(elsewhere().getAttribute('href')).toBe('https://other.example/[id]');
    });

    it("takes the question text's link before the info text's, once", async () => {
      setUp(true);
      show({
        text: 'Read <a href="https://question.example/[id]">the question link</a>',
        infoText: '<a href="https://info.example/[id]">the info link</a>',
      });
      await wait(500);
      expect(el().querySelector('.question-text a')).toBeNull();
      expect(button()?.textContent?.trim()).toBe('the question link');
      // Only the first link found is handled; the second keeps even its placeholder.
      expect(infoLinks().map((a) => a.getAttribute('href'))).toEqual(['https://info.example/[id]']);
      // Long enough for a repeated search to show itself by taking the info link too.
      await wait(10000);
      expect(infoLinks()).toHaveLength(1);
      button()!.click();
      expect(open).toHaveBeenCalledExactlyOnceWith(
        expect.objectContaining({ url: `https://question.example/${ENCODED_ID}` }),
      );
    });

    // The id is filled in for a mailto address as well, but only a web address becomes a button.
    it('a link that is no web address stays in the text, with the id put in', async () => {
      setUp(true);
      show({ infoText: '<a href="mailto:panel@example.com?subject=[id]">write to us</a>' });
      await wait(500);
      expect(button()).toBeNull();
      expect(infoLinks().map((a) => a.getAttribute('href'))).toEqual([
        `mailto:panel@example.com?subject=${ENCODED_ID}`,
      ]);
    });

    // With no `question-survey` element around it, the search falls back to the type's own content
    // and still leaves the page's link alone.
    it('without a host it searches only its own content', async () => {
      setUp(true);
      show({ infoText: '<a href="https://info.example/[id]">the info link</a>' }, false);
      await wait(500);
      expect(button()?.textContent?.trim()).toBe('the info link');
      expect(elsewhere().getAttribute('href')).toBe('https://other.example/[id]');
    });

    it('a page without a link gets no button and keeps its text', async () => {
      setUp(true);
      show({ text: 'Good to know', infoText: '<p>No wrong <b>answers</b>.</p>' });
      // Passes both the search at 500 ms and the default acceptance at 5000 ms, so neither may
      // alter the text.
      await wait(5000);
      expect(button()).toBeNull();
      expect(info().querySelector('.info-text')?.innerHTML).toBe('<p>No wrong <b>answers</b>.</p>');
      expect(elsewhere().getAttribute('href')).toBe('https://other.example/[id]');
    });

    it('a search still pending when the type goes is dropped', async () => {
      setUp(true);
      // The short waiting time puts acceptance at 100 ms, well before the type is removed at 400
      // ms; only the search is then pending.
      show({ text: '<a href="https://question.example/[id]">the question link</a>', waitingTime: 100 });
      await wait(400);
      fixture.componentInstance.showType.set(false);
      fixture.detectChanges();
      await wait(1000);
      // The question text belongs to the host and is still shown, so an untouched placeholder
      // proves the search did not run.
      expect(el().querySelector('.question-text a')?.getAttribute('href')).toBe('https://question.example/[id]');
      expect(open).not.toHaveBeenCalled();
    });
  });

  describe('link in a browser', () => {
    // The relative address is resolved against the page's origin, and the mixed spelling [Id] is
    // replaced too.
    it('stays in place, rewritten, and opens in a new window', async () => {
      setUp(false);
      show({ infoText: '<p>Go <a href="/partner/[Id]/start">there</a>.</p>' });
      await wait(500);
      expect(button()).toBeNull();
      const [link] = infoLinks();
      expect(link.textContent).toBe('there');
      expect(link.getAttribute('href')).toBe(`${location.origin}/partner/${ENCODED_ID}/start`);
      expect([link.target, link.rel]).toEqual(['_blank', 'noopener']);
      expect(open).not.toHaveBeenCalled();
    });
  });

  it('shows the picture once, above the text', async () => {
    setUp(false);
    show({ media: 'https://media.example/remote.svg', infoText: '<p>Text</p>' });
    // Counts over the whole page, so a second copy drawn by the host would fail the test as well.
    const pictures = el().querySelectorAll('img');
    expect(pictures).toHaveLength(1);
    expect(pictures[0].getAttribute('src')).toBe('https://media.example/remote.svg');
    expect(info().firstElementChild).toBe(pictures[0]);
  });

  it('a hostile info text loses scripts, event attributes and unsafe addresses', async () => {
    setUp(true);
    // Angular warns on the console in development mode when it strips HTML; the mock keeps that
    // out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    show({
      infoText:
        '<img src="x.png" onerror="alert(1)"><script>alert(2)</script>' +
        '<a href="javascript:alert(3)" onclick="alert(4)">tap</a><p onmouseover="alert(5)">Hello</p>',
    });
    await wait(500);
    const text = info().querySelector('.info-text')!;
    expect(text.querySelector('script')).toBeNull();
    // Gathers the attribute names of every element left in the text, so a handler on any of them
    // would be found.
    const attributes = Array.from(text.querySelectorAll('*')).flatMap((e) => e.getAttributeNames());
    expect(attributes.filter((name) => name.startsWith('on'))).toEqual([]);
    // Angular keeps the link but puts "unsafe:" in front of a javascript address.
    expect(text.querySelector('a')?.getAttribute('href')).toMatch(/^unsafe:/);
    // Such an address is no web address, so even on a device it gets no button.
    expect(button()).toBeNull();
    // The script's own text is gone too; only the link's and the paragraph's words remain.
    expect(text.textContent).toBe('tapHello');
  });
});
