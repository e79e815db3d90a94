/*
 * Checks the multiple-choice poll card from the first tap to the settled result, using a fake poll
 * that can accept, refuse or lose a pick. Before a pick the card holds the answer counts at 0; the
 * pick is marked at once, handed to the poll shortly after, and the counts return with the new
 * vote after COUNTS_BACK_AFTER_MS. If the poll rejects the pick, mark and vote must be taken back
 * so that the member can choose again. All of this happens on the poll object itself, which the
 * tests read next to the rendered buttons, percentages and charts. The clock is faked, so settle
 * is what moves a test forward.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import en from '../../../assets/i18n/en.json';
import { TrackerService } from '../../services/analytics/tracker.service';
import { RANDOM_SOURCE } from '../../survey-taking/services/random-source';
import { provideFeedbackTesting } from '../../testing/feedback-testing';
import { scriptedRandom } from '../../testing/seeded-random';
import type { QuickieModel } from '../../quickies/models/quickie.model';
import type { QuickieQueueModel } from '../../quickies/models/quickie-queue.model';
import type { Answer } from '../answer';
import type { Question } from '../question';
import type { QuickieResponse } from '../quickie-response';
import { COUNTS_BACK_AFTER_MS, QtypeQuickieMcComponent } from './qtype-quickie-mc.component';
import type { QuickieChoicePoll } from './quickie-choice-poll';

// Checked when compiling: the poll card hands the app's own poll models to this type.
const _queued: QuickieChoicePoll = {} as QuickieQueueModel;
const _answered: QuickieChoicePoll = {} as QuickieModel;

/** How the fake poll answers a pick. */
type Outcome = 'send' | 'too fast' | 'not on top' | 'send fails';

/**
 * A poll of type quickie as the queue holds it: it marks itself answered as soon as
 * it takes a pick, and fails when it cannot take it.
 */
class FakeQuickie implements QuickieChoicePoll {
  isAnswered = false;
  analyticsName = '';
  /**
   * Read on each submit, so a test can let the first pick fail and then switch to "send" for a
   * second one on the same poll.
   */
  outcome: Outcome = 'send';
  readonly responses: QuickieResponse[] = [];
  readonly doAnalyze = vi.fn(() => Promise.resolve());
  /**
   * Set only once a pick was taken with the outcome "send fails"; before that, fail() does
   * nothing.
   */
  private failSend?: () => void;

  constructor(
    public questions: Question[],
    public questionCounter = 0,
  ) {}

  hasEnoughParticipants(): boolean {
    // The limit is exclusive: 25 participants are not enough, 26 are. A missing count is taken as
    // 0.
    return (this.questions[0].userCounter ?? 0) > 25;
  }

  doSubmitResponse(response: QuickieResponse): Promise<unknown> {
    // Recorded before any outcome is decided, so a test sees refused picks too, and an empty list
    // proves that nothing was submitted.
    this.responses.push(response);
    // Rejects before isAnswered is set, which leaves the poll open for another pick.
    if (this.outcome === 'not on top') return Promise.reject(new Error('not on top'));
    if (this.isAnswered) return Promise.resolve(undefined);
    this.isAnswered = true;
    if (this.outcome === 'send fails') {
      return new Promise((_, reject) => {
        this.failSend = () => {
          // The flag goes back before the promise rejects, so code handling the failure already
          // finds the poll unanswered.
          this.isAnswered = false;
          reject(new Error('failed'));
        };
      });
    }
    // A too-fast pick resolves with undefined, yet isAnswered is already true. The result alone
    // therefore does not tell whether the pick was taken.
    return Promise.resolve(this.outcome === 'too fast' ? undefined : { coins: 5 });
  }

  /** Lets a pending send fail. */
  fail(): void {
    this.failSend?.();
  }
}

/**
 * Builds one question whose answers have the ids a0, a1 and so on. Counts of 3 and 1 give a
 * questionCounter of 4, while the question itself starts without a userCounter. Entries missing in
 * extra add nothing, and an undefined inside texts stays undefined instead of getting the default
 * text.
 */
function pollOf(counts: number[], texts?: (string | undefined)[], extra: Partial<Answer>[] = []): FakeQuickie {
  const answers: Answer[] = counts.map((userCounter, i) => ({
    _id: `a${i}`,
    text: texts ? texts[i] : `Answer ${i}`,
    userCounter,
    ...extra[i],
  }));
  return new FakeQuickie(
    [{ _id: 'poll-q', qtype: 'mc', answers }],
    counts.reduce((a, b) => a + b, 0),
  );
}

describe('QtypeQuickieMcComponent', () => {
  let fixture: ComponentFixture<QtypeQuickieMcComponent>;
  let type: QtypeQuickieMcComponent;
  let poll: FakeQuickie;
  let tracker: { trackEvent: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    // The clock is faked before any component exists, so that every timer the card starts can be
    // advanced by settle.
    vi.useFakeTimers();
    tracker = { trackEvent: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        provideFeedbackTesting({ en }),
        { provide: TrackerService, useValue: tracker },
        // Keeps the delivered order unless a test scripts another.
        { provide: RANDOM_SOURCE, useValue: () => 0.999 },
      ],
    });
  });
  afterEach(() => vi.useRealTimers());

  async function show(quickie: QuickieChoicePoll) {
    fixture = TestBed.createComponent(QtypeQuickieMcComponent);
    type = fixture.componentInstance;
    fixture.componentRef.setInput('quickie', quickie);
    await settle();
  }
  /** Lets the zoneless change detection and pending promises run (timers are fake). */
  const settle = (ms = 20) => vi.advanceTimersByTimeAsync(ms);
  const el = () => fixture.nativeElement as HTMLElement;
  const buttons = () => Array.from(el().querySelectorAll<HTMLButtonElement>('button.quickie-answer'));
  const percents = () => Array.from(el().querySelectorAll('.default-percent')).map((p) => p.textContent?.trim());
  const filter = () => el().querySelector<HTMLButtonElement>('button.quickie-filter');
  // Looked up afresh on every call, because the card may reorder the answers on the poll and a
  // kept array could be out of date.
  const answers = () => poll.questions[0].answers!;

  // The rows sit on both sides of each limit. The bar chart is offered for one to three answers of
  // at most 20 UTF-16 units and is gone at 21 units or with four answers. The circle appears for
  // two answers of at most 9 units and is gone at 10 units or with a single answer. A missing text
  // rules out neither.
  it.each<[(string | undefined)[], string[]]>([
    [
      ['abc', 'ab'],
      ['default', 'bar', 'circle'],
    ],
    [
      ['123456789', '987654321'],
      ['default', 'bar', 'circle'],
    ],
    [
      ['123456789', '1234567890'],
      ['default', 'bar'],
    ],
    [
      ['12345678901234567890', 'a', 'b'],
      ['default', 'bar'],
    ],
    [['123456789012345678901', 'a'], ['default']],
    [['a', 'b', 'c', 'd'], ['default']],
    [
      ['Yes', undefined],
      ['default', 'bar', 'circle'],
    ],
    [
      ['😀😀😀😀a', 'b'],
      ['default', 'bar', 'circle'],
    ], // 9 UTF-16 units
    [
      ['😀😀😀😀😀', 'b'],
      ['default', 'bar'],
    ], // 10 units
    [
      ['😀😀😀😀😀😀😀😀😀😀', 'b'],
      ['default', 'bar'],
    ], // 20 units
    [['😀😀😀😀😀😀😀😀😀😀a', 'b'], ['default']], // 21 units
    [['only'], ['default', 'bar']],
  ])('texts %j offer the charts %j', async (texts, kinds) => {
    poll = pollOf(
      texts.map(() => 1),
      texts,
    );
    await show(poll);
    expect(type.possibleChartTypes).toEqual(kinds);
    expect(type.chartType).toBe('default');
  });

  it('three taps on the chart cycle bar, circle, default with an event each', async () => {
    poll = pollOf([3, 1], ['Yes', 'No']);
    poll.isAnswered = true;
    await show(poll);
    const chart = el().querySelector<HTMLElement>('.quickie-chart-area')!;
    const seen: string[] = [];
    for (let i = 0; i < 3; i++) {
      chart.click();
      // A full second per tap lets the change of chart finish before the class is read.
      await settle(1000);
      // Takes the second class of the element, so the class naming the chart kind has to stay
      // right behind quickie-chart.
      seen.push(el().querySelector('.quickie-chart')!.classList[1]);
    }
    expect(seen).toEqual(['chart-bar', 'chart-circle', 'chart-default']);
    expect(tracker.trackEvent.mock.calls).toEqual([
      ['toggleChart', { type: 'bar' }],
      ['toggleChart', { type: 'circle' }],
      ['toggleChart', { type: 'default' }],
    ]);
    expect(type.useAnimation).toBe(true);
  });

  it('a poll with only the default chart stays on it and still reports the tap', async () => {
    poll = pollOf([1, 1, 1, 1]);
    poll.isAnswered = true;
    await show(poll);
    // Called directly: with a single kind the cycle comes back to where it was, and the event
    // still names that kind.
    type.toggleChartType();
    expect(type.chartType).toBe('default');
    expect(tracker.trackEvent).toHaveBeenCalledWith('toggleChart', { type: 'default' });
  });

  it('a pick on counts 3 and 1 hands the answer over and settles at 60 % and 40 % after 400 ms', async () => {
    poll = pollOf([3, 1]);
    await show(poll);
    // Before the pick the real counts are moved to originalUserCounter and the visible ones are 0,
    // while the question's total stays at 3 + 1 = 4.
    expect(answers().map((a) => [a.userCounter, a.originalUserCounter])).toEqual([
      [0, 3],
      [0, 1],
    ]);
    expect(poll.questions[0].userCounter).toBe(4);
    buttons()[1].click();
    expect(answers()[1].selected).toBe(true);
    // The mark is set within the click, but the poll has not been called yet. This gap is what
    // lets a second quick tap replace the first.
    expect(poll.responses).toEqual([]);
    await settle();
    expect(poll.responses).toEqual([{ questionId: 'poll-q', answers: ['a1'], isWrong: false }]);
    expect(buttons()).toHaveLength(0);
    expect(percents()).toEqual(['0%', '0%']);
    // The settle above has already used 20 ms since the tap, so this lands exactly on the moment
    // the counts return: 3 and 1 + 1 = 2, with a total of 5.
    await settle(COUNTS_BACK_AFTER_MS - 20);
    expect(answers().map((a) => a.userCounter)).toEqual([3, 2]);
    expect(poll.questions[0].userCounter).toBe(5);
    await settle(2000); // the count-up has arrived
    // 3 of 5 and 2 of 5 votes, the member's own vote included.
    expect(percents()).toEqual(['60%', '40%']);
    expect(el().querySelector('.quickie-results-count')?.textContent?.trim()).toBe('4 Responses');
    // The member's pick carries the dot.
    expect(Array.from(el().querySelectorAll('.default-row')).map((r) => !!r.querySelector('.pick-dot'))).toEqual([
      false,
      true,
    ]);
    expect(el().querySelectorAll<HTMLElement>('.default-fill')[0].style.width).toBe('60%');
  });

  it('a poll nobody answered shows 100 % and 0 % after the pick', async () => {
    poll = pollOf([0, 0]);
    await show(poll);
    buttons()[0].click();
    await settle(COUNTS_BACK_AFTER_MS + 2000);
    // The member's vote is the only one, so it is 1 of 1; before it there was no total to divide
    // by.
    expect(percents()).toEqual(['100%', '0%']);
  });

  it('a too-fast pick counts as taken: results with the vote', async () => {
    poll = pollOf([1, 1]);
    poll.outcome = 'too fast';
    await show(poll);
    buttons()[0].click();
    await settle(COUNTS_BACK_AFTER_MS + 2000);
    // The vote makes it 2 of 3 against 1 of 3, rounded to 67 and 33.
    expect(percents()).toEqual(['67%', '33%']);
  });

  // A pick counts as wrong when it is not the last answer marked correct. In the third row both
  // are marked, so picking the first one is wrong although it carries the mark.
  it.each<[Partial<Answer>[], number, boolean]>([
    [[{ correctAnswer: true }, {}], 1, true],
    [[{ correctAnswer: true }, {}], 0, false],
    [[{ correctAnswer: true }, { correctAnswer: true }], 0, true], // the last marked answer is the right one
  ])('control poll %j, pick %i: isWrong %s, and the results follow', async (marks, picked, wrong) => {
    poll = pollOf([2, 2], undefined, marks);
    await show(poll);
    buttons()[picked].click();
    await settle(COUNTS_BACK_AFTER_MS);
    expect(poll.responses[0].isWrong).toBe(wrong);
    expect(type.showWrongAnswerError).toBe(wrong);
    // 2 + 2 and the new vote: a wrong pick is counted like a right one.
    expect(poll.questions[0].userCounter).toBe(5);
  });

  it.each<[number, boolean]>([
    [25, true],
    [26, false],
  ])('with %i participants the Filter button is disabled: %s', async (count, disabled) => {
    // One vote goes to the second answer so that the two counts add up to exactly the number under
    // test.
    poll = pollOf([count - 1, 1]);
    poll.isAnswered = true;
    await show(poll);
    expect(filter()!.disabled).toBe(disabled);
    filter()!.click();
    await settle();
    // A disabled button fires no click, so the poll must not have been asked at all.
    expect(poll.doAnalyze).toHaveBeenCalledTimes(disabled ? 0 : 1);
  });

  it('the Filter button names the active group, "All" before the first', async () => {
    poll = pollOf([20, 10]);
    poll.isAnswered = true;
    await show(poll);
    expect(filter()!.textContent?.trim()).toBe('Filter: All');
    // Stands in for a filter step that changes the poll in place: new name, new counts and new
    // total. The card has to pick these up by itself after the promise resolves, giving 15 of 20 =
    // 75 percent.
    poll.doAnalyze.mockImplementation(async () => {
      poll.analyticsName = 'Only Men';
      answers()[0].userCounter = 15;
      answers()[1].userCounter = 5;
      poll.questions[0].userCounter = 20;
    });
    filter()!.click();
    await settle();
    expect(filter()!.textContent?.trim()).toBe('Filter: Only Men');
    expect(percents()).toEqual(['75%', '25%']);
  });

  it('a pick on an answered poll sends nothing and moves the filter when there are enough participants', async () => {
    poll = pollOf([20, 10]);
    poll.isAnswered = true;
    await show(poll);
    // Calls the method directly, since an answered poll shows results in place of the answer
    // buttons. With 30 participants the filter may move on, and the answer must not be marked as
    // the member's pick.
    type.doPickAnswer(answers()[0]);
    await settle(COUNTS_BACK_AFTER_MS);
    expect(poll.responses).toEqual([]);
    expect(poll.doAnalyze).toHaveBeenCalledTimes(1);
    expect(answers()[0].selected).toBeUndefined();
  });

  it('an answered poll shows its delivered results at once, without dot or counting up', async () => {
    poll = pollOf([3, 1]);
    poll.isAnswered = true;
    // Does not use show, because that lets time pass. A single detectChanges proves that the
    // percentages are right in the first rendering and do not count up.
    fixture = TestBed.createComponent(QtypeQuickieMcComponent);
    fixture.componentRef.setInput('quickie', poll);
    fixture.detectChanges();
    expect(percents()).toEqual(['75%', '25%']);
    expect(el().querySelectorAll('.pick-dot')).toHaveLength(0);
    expect(fixture.componentInstance.useAnimation).toBe(false);
    // The counts of an answered poll are never set aside, so no original is stored.
    expect(answers().map((a) => a.originalUserCounter)).toEqual([undefined, undefined]);
  });

  it('a total of 0 gives 0 % and a donut without an arc', async () => {
    poll = pollOf([0, 0], ['Yes', 'No']);
    poll.isAnswered = true;
    await show(poll);
    expect(percents()).toEqual(['0%', '0%']);
    // Two steps lead from default over bar to circle, which these two short texts allow.
    type.toggleChartType();
    type.toggleChartType();
    await settle(1000);
    expect(el().querySelector('.donut-ring')).not.toBeNull();
    // With a total of 0 there is no share to draw, so only the ring is expected.
    expect(el().querySelector('.donut-arc')).toBeNull();
    expect(Array.from(el().querySelectorAll('.legend-percent')).map((p) => p.textContent?.trim())).toEqual([
      '0%',
      '0%',
    ]);
  });

  it('the donut arc shows the first answer’s share of 125', async () => {
    poll = pollOf([3, 1], ['Yes', 'No']);
    poll.isAnswered = true;
    await show(poll);
    type.toggleChartType();
    type.toggleChartType();
    await settle(1000);
    // The first answer holds 3 of 4 votes, and 0.75 * 125 = 93.75 is the length of the dash; the
    // second number is the gap after it.
    expect(el().querySelector('.donut-arc')?.getAttribute('stroke-dasharray')).toBe('93.75 150');
  });

  it('a moderation preview only marks the pick, and the buttons stay', async () => {
    // Only questions are given, without a submit method or an answered flag, so the card has to
    // manage without the optional parts of the poll. The answers carry no counts either and end at
    // 0.
    const preview: QuickieChoicePoll = {
      questions: [
        {
          _id: 'p',
          qtype: 'mc',
          answers: [
            { _id: 'x', text: 'X' },
            { _id: 'y', text: 'Y' },
          ],
        },
      ],
    };
    fixture = TestBed.createComponent(QtypeQuickieMcComponent);
    fixture.componentRef.setInput('quickie', preview);
    await settle();
    buttons()[1].click();
    await settle(COUNTS_BACK_AFTER_MS + 1000);
    expect(buttons()).toHaveLength(2);
    expect(buttons()[1].getAttribute('aria-pressed')).toBe('true');
    expect(preview.questions[0].answers!.map((a) => a.userCounter)).toEqual([0, 0]);
    // No timer may be left waiting, because a preview has no counts to bring back.
    expect(vi.getTimerCount()).toBe(0);
  });

  describe('when the poll does not take the pick', () => {
    it('not yet on top: mark and vote taken back, the buttons stay, a second pick counts once', async () => {
      poll = pollOf([3, 1]);
      poll.outcome = 'not on top';
      await show(poll);
      buttons()[0].click();
      await settle(COUNTS_BACK_AFTER_MS + 1000);
      expect(buttons()).toHaveLength(2);
      // After the refusal selected is false rather than undefined, and the counts are hidden at 0
      // again, as before the pick.
      expect(answers().map((a) => [a.selected, a.userCounter])).toEqual([
        [false, 0],
        [false, 0],
      ]);
      expect(poll.questions[0].userCounter).toBe(4);

      poll.outcome = 'send';
      buttons()[1].click();
      await settle(COUNTS_BACK_AFTER_MS + 2000);
      // Starting again from 3 and 1, only the second pick adds a vote. A leftover from the refused
      // one would show up as 4 and 2 or a total of 6.
      expect(answers().map((a) => a.userCounter)).toEqual([3, 2]);
      expect(poll.questions[0].userCounter).toBe(5);
      expect(answers().filter((a) => a.selected)).toHaveLength(1);
      expect(percents()).toEqual(['60%', '40%']);
    });

    it('a failed send after the counts step: the vote leaves, and the buttons come back', async () => {
      poll = pollOf([3, 1]);
      poll.outcome = 'send fails';
      await show(poll);
      buttons()[1].click();
      await settle(COUNTS_BACK_AFTER_MS);
      // The vote is already in the total at this point, so the failure below has to undo counts
      // that were shown, not just stop a waiting step.
      expect(poll.questions[0].userCounter).toBe(5);
      poll.fail();
      await settle();
      expect(buttons()).toHaveLength(2);
      expect(answers().map((a) => [a.selected, a.userCounter])).toEqual([
        [false, 0],
        [false, 0],
      ]);
      expect(poll.questions[0].userCounter).toBe(4);

      poll.outcome = 'send';
      buttons()[0].click();
      await settle(COUNTS_BACK_AFTER_MS + 2000);
      // The retry goes to the other answer: 3 + 1 = 4, and the second is back at its original 1.
      expect(answers().map((a) => a.userCounter)).toEqual([4, 1]);
      expect(poll.questions[0].userCounter).toBe(5);
    });

    it('two taps at once send only the last pick and mark one answer', async () => {
      poll = pollOf([3, 1]);
      await show(poll);
      // No time passes between the two clicks, so both land before the poll is called. The first
      // mark must be cleared, and only a1 may be sent and counted.
      buttons()[0].click();
      buttons()[1].click();
      await settle(COUNTS_BACK_AFTER_MS);
      expect(poll.responses).toEqual([{ questionId: 'poll-q', answers: ['a1'], isWrong: false }]);
      expect(answers().map((a) => a.selected)).toEqual([false, true]);
      expect(answers().map((a) => a.userCounter)).toEqual([3, 2]);
      expect(poll.questions[0].userCounter).toBe(5);
    });
  });

  it('shows the poll in the shuffled order and keeps that order on the poll', async () => {
    // Has to come before show, because a provider can no longer be overridden once the test
    // injector exists. It replaces the constant source of the setup, which keeps the delivered
    // order.
    TestBed.overrideProvider(RANDOM_SOURCE, { useValue: scriptedRandom(0, 0) });
    poll = pollOf([1, 2, 3], ['A', 'B', 'C'], [{ random: true }, { random: true }, { random: true }]);
    // A copy of the list as delivered, so that later reordering on the poll cannot change what is
    // compared.
    const delivered = [...answers()];
    await show(poll);
    expect(answers().map((a) => a.text)).not.toEqual(['A', 'B', 'C']);
    // The card keeps an array of its own in the same order as the poll's. The answers inside must
    // still be the delivered objects, which the identity check with includes confirms.
    expect(type.answers).not.toBe(answers());
    expect(type.answers).toEqual(answers());
    expect(answers().every((a) => delivered.includes(a))).toBe(true);
    expect(buttons().map((b) => b.textContent?.trim())).toEqual(answers().map((a) => a.text));
  });

  it('its timers write only into their own poll once the card is gone', async () => {
    poll = pollOf([3, 1]);
    await show(poll);
    buttons()[1].click();
    await settle();
    // The pick is already handed over, but the counts have not returned. The timer outlives the
    // card and still has to finish the poll it belongs to.
    fixture.destroy();
    await settle(COUNTS_BACK_AFTER_MS);
    expect(answers().map((a) => a.userCounter)).toEqual([3, 2]);
  });

  it('answers are buttons named by their plain text, the pick announced', async () => {
    poll = pollOf([1, 1], ['<b>Yes</b>', 'No']);
    await show(poll);
    // The tags must appear as plain characters in the button and not become elements, so the text
    // is compared with its markup and no b element may exist.
    expect(buttons().map((b) => [b.type, b.textContent?.trim(), b.getAttribute('aria-pressed')])).toEqual([
      ['button', '<b>Yes</b>', 'false'],
      ['button', 'No', 'false'],
    ]);
    expect(el().querySelector('b')).toBeNull();
  });
});
