/*
 * Checks how the question host renders text, help, picture and answer type, and how it shares the
 * spinner flag with that type. Time is faked and pictures come from a fake loader, so a test
 * decides when each turn runs and when a picture loads or fails. Most tests go through show(),
 * which creates the host and runs its first turn, then move on with settle(). The question object
 * is kept in a shared variable because host and type write their results into it, and the tests
 * read them there.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import en from '../../../assets/i18n/en.json';
import type { Answer } from '../../question-types/answer';
import type { Question } from '../../question-types/question';
import { PICTURE_WAIT_LIMIT_MS } from '../../question-types/shared/picture-wait.service';
import { PictureLoaderService } from '../../question-types/shared/picture-loader.service';
import { provideFeedbackTesting, removeOverlays } from '../../testing/feedback-testing';
import { FakePictureLoader } from '../../testing/fake-picture-loader';
import { flushPromises } from '../../testing/flush-promises';
import { QuestionSurveyComponent, hostWaitsForMedia } from './question-survey.component';

/**
 * Ids and picture addresses follow the index, so answers(2, true) gives a0 and a1 with pictures
 * a0.png and a1.png. Without pictures the imageUrl key is left out rather than set to undefined.
 */
const answers = (count: number, picture = false): Answer[] =>
  Array.from({ length: count }, (_, i) => ({
    _id: `a${i}`,
    text: `Answer ${i}`,
    ...(picture ? { imageUrl: `https://pics.example/a${i}.png` } : {}),
  }));

const MEDIA = 'https://pics.example/question.png';

describe('QuestionSurveyComponent', () => {
  let fixture: ComponentFixture<QuestionSurveyComponent>;
  let loader: FakePictureLoader;
  let question: Question;

  beforeEach(() => {
    // Has to come before a component is created, or the host's timeout would be set on the real
    // clock and settle() could not run it.
    vi.useFakeTimers();
    loader = new FakePictureLoader();
    TestBed.configureTestingModule({
      providers: [provideFeedbackTesting({ en }), { provide: PictureLoaderService, useValue: loader }],
    });
  });
  afterEach(() => {
    // Optional because some tests do not assign the shared fixture. It is destroyed while the
    // clock is still fake, so the host clears its timeout on the clock that set it.
    fixture?.destroy();
    removeOverlays();
    vi.useRealTimers();
  });

  /** Shows the question and lets the first turn (host and type steps) run. */
  async function show(fields: Partial<Question>): Promise<void> {
    // The given fields come last and override the defaults. The default qtype has no answer type,
    // so only the host acts unless a test names another.
    question = { _id: 'q1', qtype: 'vstext', text: 'Which one?', ...fields };
    fixture = TestBed.createComponent(QuestionSurveyComponent);
    fixture.componentRef.setInput('question', question);
    // The first change detection delivers the input, and with it the host schedules its picture
    // wait; settle() then runs that timeout.
    fixture.detectChanges();
    await settle();
  }
  // The order matters: due timers first, then the promises they started, then a render of what
  // both changed. With 0 ms it runs the timers that are already due without moving the clock on.
  async function settle(ms = 0): Promise<void> {
    await vi.advanceTimersByTimeAsync(ms);
    await flushPromises();
    fixture.detectChanges();
  }
  // These are functions, not stored elements, so each call sees the DOM as last rendered.
  const el = () => fixture.nativeElement as HTMLElement;
  const heading = () => el().querySelector<HTMLElement>('h2.qvl-question-text')!;
  const hints = () => Array.from(el().querySelectorAll('.help-text .hint')).map((p) => p.textContent?.trim());
  const spinner = () => el().querySelector('qvl-loading-spinner');

  describe('text', () => {
    // The lengths sit on both sides of each limit: below 50 is short, above 120 is long, and 50
    // and 120 themselves get neither class.
    it.each([
      [49, 'short-text'],
      [50, ''],
      [120, ''],
      [121, 'long-text'],
    ])('%i characters: class "%s"', async (length, extra) => {
      await show({ text: 'x'.repeat(length) });
      expect(heading().className.trim()).toBe(`qvl-question-text ${extra}`.trim());
    });

    it('counts the markup too', async () => {
      // The tags add 3 + 4 characters to the 43 visible ones, which makes 50 and so no longer
      // short; counting the visible text alone would give the short class.
      await show({ text: `<b>${'x'.repeat(43)}</b>` });
      expect(heading().classList).not.toContain('short-text');
      expect(heading().textContent).toBe('x'.repeat(43));
    });

    it('renders markup through the sanitiser: scripts and event attributes are dropped', async () => {
      await show({
        text: 'Do you <em>like</em> it?<script>window.hacked = true</script><img src="x" onerror="hack()">',
      });
      expect(heading().querySelector('em')?.textContent).toBe('like');
      expect(heading().querySelector('script')).toBeNull();
      // The image itself has to survive: were it dropped, the optional chain would give undefined,
      // which is not null.
      expect(heading().querySelector('img')?.getAttribute('onerror')).toBeNull();
      expect((window as { hacked?: boolean }).hacked).toBeUndefined();
    });
  });

  describe('help block', () => {
    // All rows run with four answers, so a maximum of 3 is named as a number, 4 reads as
    // "Multiple" and 5 gives no line.
    it.each<[string, Partial<Question>, string[], boolean]>([
      ['minimum above 1', { minOptions: 2 }, ['Min. 2 answers required'], true],
      ['maximum above 1, below the answers', { maxOptions: 3 }, ['Max. 3 answers possible'], true],
      ['maximum equal to the answers', { maxOptions: 4 }, ['Multiple answers possible'], true],
      // The block stands for any maximum above 1; no line of it applies here.
      ['maximum above the answers', { maxOptions: 5 }, [], true],
      ['both', { minOptions: 2, maxOptions: 4 }, ['Min. 2 answers required', 'Multiple answers possible'], true],
      ['limits of 1', { minOptions: 1, maxOptions: 1 }, [], false],
    ])('%s', async (_, limits, expected, block) => {
      // A qtype without a type: nothing rewrites the limits the server sent.
      await show({ qtype: 'vstext', answers: answers(4), ...limits });
      expect(hints()).toEqual(expected);
      expect(el().querySelector('.help-text') !== null).toBe(block);
    });

    it('shows the help text as plain text, before the hints', async () => {
      await show({ qtype: 'vstext', help: 'Think of <b>last week</b>.', minOptions: 2, answers: answers(3) });
      const block = el().querySelector('.help-text')!;
      // Unlike the question text, the help is not parsed as markup, so its tags show up as
      // characters.
      expect(block.querySelector('.help')?.textContent).toBe('Think of <b>last week</b>.');
      expect(block.querySelector('b')).toBeNull();
      expect(block.firstElementChild?.classList).toContain('help');
    });

    it('no help, limits of 1: no help block', async () => {
      // No limits are passed here: Number(undefined) is NaN, and NaN > 1 is false, so absent
      // limits hide the block just as limits of 1 do.
      await show({ qtype: 'vstext', help: '', answers: answers(3) });
      expect(el().querySelector('.help-text')).toBeNull();
    });

    it('a choice question without multioptions shows no hint once the type wrote its limits', async () => {
      // The limits passed in would give two hints. The type overwrites them in its first turn, and
      // the host reads them afresh at the render that ends show().
      await show({ qtype: 'mc', answers: answers(4), maxOptions: 3, minOptions: 2 });
      expect(question.maxOptions).toBe(1);
      expect(question.minOptions).toBe(1);
      expect(el().querySelector('.help-text')).toBeNull();
    });

    it('a choice question with multioptions shows the limits the type wrote', async () => {
      // No maximum is passed, so the hint can only come from the one the type wrote into the
      // question.
      await show({ qtype: 'mc', multioptions: true, answers: answers(4) });
      expect(hints()).toEqual(['Multiple answers possible']);
    });
  });

  describe('answer area', () => {
    it('"image" is answered by the choice type', async () => {
      await show({ qtype: 'image', answers: answers(2) });
      expect(el().querySelector('.answer-area qtype-mc')).not.toBeNull();
      expect(el().querySelector('qtype-image')).toBeNull();
    });

    it('binds the same question object to the type, which writes into it', async () => {
      await show({ qtype: 'mc', answers: answers(2) });
      el().querySelector<HTMLButtonElement>('button.mc-answer')!.click();
      // The result is read from the test's own object: a copy made on the way to the type would
      // leave it untouched.
      expect(question.valid).toBe(true);
      expect(question.response).toEqual({ answers: ['a0'], freetext: null });
    });

    it('an unknown qtype shows text, help and media and no answer area', async () => {
      await show({ qtype: 'vstext', help: 'Help', media: MEDIA });
      expect(heading().textContent).toBe('Which one?');
      expect(el().querySelector('.help-text .help')?.textContent).toBe('Help');
      expect(el().querySelector('.question-media img.media-image')?.getAttribute('src')).toBe(MEDIA);
      expect(el().querySelector('.answer-area')).toBeNull();
      // Ending the picture wait must not touch the answer state; with no type to write it, valid
      // stays unset.
      loader.resolve(MEDIA, 10, 10);
      await settle();
      expect(question.valid).toBeUndefined();
    });
  });

  describe('picture wait', () => {
    it('raises the flag in the next turn, shows the spinner and lowers it once the picture has loaded', async () => {
      // Built by hand instead of through show(), which would already have run the next turn and
      // hidden the moment before the flag is raised.
      question = { _id: 'q1', qtype: 'vstext', text: 'Look', media: MEDIA };
      fixture = TestBed.createComponent(QuestionSurveyComponent);
      fixture.componentRef.setInput('question', question);
      fixture.detectChanges();
      expect(question.showImageLoader).toBeUndefined();
      await settle();
      expect(question.showImageLoader).toBe(true);
      expect(spinner()).not.toBeNull();
      expect(loader.requested).toEqual([MEDIA]);
      loader.resolve(MEDIA, 300, 200);
      await settle();
      expect(question.showImageLoader).toBe(false);
      expect(spinner()).toBeNull();
    });

    it('a picture that fails ends the wait too', async () => {
      await show({ media: MEDIA });
      loader.reject(MEDIA);
      await settle();
      expect(question.showImageLoader).toBe(false);
    });

    it('a picture that never arrives ends the wait after 20000 ms', async () => {
      await show({ media: MEDIA });
      // The wait started at the 0 ms turn inside show(), so it still stands after 19999 ms and
      // ends with the one millisecond added below.
      await settle(PICTURE_WAIT_LIMIT_MS - 1);
      expect(question.showImageLoader).toBe(true);
      await settle(1);
      expect(question.showImageLoader).toBe(false);
      expect(spinner()).toBeNull();
    });

    it('a type without pictures does not lift the spinner while the host picture loads', async () => {
      // Host and type share one flag. The type's own first step has nothing to wait for and must
      // not clear the flag while the host's claim is open.
      await show({ qtype: 'mc', answers: answers(2), media: MEDIA });
      expect(question.showImageLoader).toBe(true);
      expect(spinner()).not.toBeNull();
      loader.resolve(MEDIA, 10, 10);
      await settle();
      expect(question.showImageLoader).toBe(false);
    });

    it('the spinner stays while the type still waits for its answer pictures', async () => {
      await show({ qtype: 'image', answers: answers(2, true), media: MEDIA });
      // Ends the host's claim only; the type's two answer pictures still hold the flag up until
      // both have loaded.
      loader.resolve(MEDIA, 10, 10);
      await settle();
      expect(question.showImageLoader).toBe(true);
      loader.resolve('https://pics.example/a0.png', 10, 10);
      await settle();
      loader.resolve('https://pics.example/a1.png', 10, 10);
      await settle();
      expect(question.showImageLoader).toBe(false);
      expect(spinner()).toBeNull();
    });

    it.each(['info', 'heatmap'])('"%s" shows no picture block, but the host waits for the picture', async (qtype) => {
      await show({ qtype, media: MEDIA });
      expect(question.showImageLoader).toBe(true);
      // Only the first request is checked: the host's turn runs before the type's, and a type that
      // shows the media itself may ask for it again.
      expect(loader.requested[0]).toBe(MEDIA);
      expect(el().querySelector('.question-media')).toBeNull();
    });

    it('"videoplay": its media is the video, so no picture block and no wait', async () => {
      await show({ qtype: 'videoplay', media: 'https://media.example/clip.mp4' });
      // Passing the whole limit also rules out a wait that begins late.
      await settle(PICTURE_WAIT_LIMIT_MS);
      expect(loader.requested).toEqual([]);
      expect(question.showImageLoader).toBeUndefined();
      expect(el().querySelector('.question-media')).toBeNull();
    });

    it('without media the host never raises the flag', async () => {
      await show({ qtype: 'vstext', answers: answers(2) });
      expect(question.showImageLoader).toBeUndefined();
      expect(loader.requested).toEqual([]);
    });

    it('a host gone before its turn starts no wait', async () => {
      question = { _id: 'q1', qtype: 'vstext', media: MEDIA };
      fixture = TestBed.createComponent(QuestionSurveyComponent);
      fixture.componentRef.setInput('question', question);
      fixture.detectChanges();
      // Falls between scheduling and the timeout itself, so the destroy hook has to clear the
      // timer. The clock is then moved directly, since settle() would also run change detection on
      // the destroyed fixture.
      fixture.destroy();
      await vi.advanceTimersByTimeAsync(0);
      expect(loader.requested).toEqual([]);
      expect(question.showImageLoader).toBeUndefined();
    });
  });

  // The survey sets the flag on the question object at Next; only the screen above is
  // checked then, as when its Next button hides.
  it.each([
    ['mc', 'qtype-mc .mc-answers.frozen'],
    ['vsimage', 'qtype-image .image-answer.selected.wrong'],
  ])('a wrong attention-check answer flagged on the question shows in %s', async (qtype, shown) => {
    // Stands in for the surrounding screen. The question is changed in place, so the host's input
    // keeps the same reference and reports no change; the host notices the flag in ngDoCheck,
    // which runs when its parent is checked, even under OnPush.
    @Component({
      imports: [QuestionSurveyComponent],
      changeDetection: ChangeDetectionStrategy.OnPush,
      template: '<question-survey [question]="question" /><p>{{ tick() }}</p>',
    })
    class ScreenHost {
      /**
       * The first answer is selected and the second is the correct one, so the check counts as
       * failed once the flag is set.
       */
      question: Question = {
        _id: 'check',
        qtype,
        text: 'Choose the second',
        answers: answers(2).map((a, i) => ({ ...a, correctAnswer: i === 1, selected: i === 0 })),
      };
      /**
       * Read in the template, so setting it marks this OnPush screen for a check without touching
       * the question.
       */
      readonly tick = signal(0);
    }
    const screen = TestBed.createComponent(ScreenHost);
    screen.detectChanges();
    await vi.advanceTimersByTimeAsync(0);
    screen.detectChanges();
    const root = screen.nativeElement as HTMLElement;
    // Shows that the wrong selection alone changes nothing on screen; the flag set below makes the
    // difference.
    expect(root.querySelector(shown)).toBeNull();

    screen.componentInstance.question.showWrongAnswerError = true;
    screen.componentInstance.tick.set(1);
    screen.detectChanges();
    expect(root.querySelector(shown)).not.toBeNull();
    screen.destroy();
  });

  // An empty media string counts as no media, and "info" waits although the host draws no picture
  // block for it.
  it.each<[Partial<Question>, boolean]>([
    [{ qtype: 'mc', media: MEDIA }, true],
    [{ qtype: 'info', media: MEDIA }, true],
    [{ qtype: 'videoplay', media: MEDIA }, false],
    [{ qtype: 'mc', media: '' }, false],
    [{ qtype: 'mc' }, false],
  ])('the host waits for the media of %j: %s', (fields, waits) => {
    expect(hostWaitsForMedia({ _id: 'q', qtype: 'mc', ...fields })).toBe(waits);
  });
});
