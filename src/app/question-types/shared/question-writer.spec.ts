/*
 * Checks that an answer written from a timer reaches the screen and the right question. A host
 * shows `valid` of its question and places a type component that answers one second later; both
 * use OnPush and no test calls for change detection, so the host's text changes only if the
 * writer's call leads to a new render. The timers are fake, so a test must advance them both for
 * the answer and for the rendering after it.
 */
import { ChangeDetectionStrategy, Component, input, signal, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { Question } from '../question';
import { injectQuestionWriter } from './question-writer';

@Component({
  selector: 'qtype-test-writing',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: ``,
})
class WritingTypeComponent {
  readonly question = input.required<Question>();
  readonly writer = injectQuestionWriter();

  /**
   * The question is read when the timer fires, not when it is set. After the component is
   * destroyed its input still holds the last question it was given.
   */
  answerLater(): void {
    setTimeout(() => this.writer.respond(this.question(), { answers: ['a'] }, true), 1000);
  }
}

@Component({
  imports: [WritingTypeComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<span class="valid">{{ question().valid ? 'valid' : 'invalid' }}</span>
    @if (shown()) {
      <qtype-test-writing [question]="question()"></qtype-test-writing>
    }`,
})
class HostComponent {
  readonly question = signal<Question>({ _id: 'q1', qtype: 'mc' });
  readonly shown = signal(true);
  readonly type = viewChild(WritingTypeComponent);
}

/** Lets the app's own change detection run (it is scheduled on timers, which are fake here). */
const settle = () => vi.advanceTimersByTimeAsync(50);

describe('QuestionWriter', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('replaces the response, leaving a kept reference as it was, and a timer write reaches the host by itself', async () => {
    const fixture = TestBed.createComponent(HostComponent);
    await settle();
    const text = () => (fixture.nativeElement as HTMLElement).querySelector('.valid')?.textContent;
    expect(text()).toBe('invalid');
    const question = fixture.componentInstance.question();
    // Kept under a second name to show that the response is replaced: editing it in place would
    // turn this object's answers into "a" as well.
    const kept = { answers: ['old'] };
    question.response = kept;

    fixture.componentInstance.type()!.answerLater();
    await vi.advanceTimersByTimeAsync(1000);
    await settle();

    expect(text()).toBe('valid');
    expect(question.response).toEqual({ answers: ['a'] });
    expect(kept).toEqual({ answers: ['old'] });
  });

  it('a timer firing after its component is gone writes only into its own question, without error', async () => {
    const fixture = TestBed.createComponent(HostComponent);
    await settle();
    const question = fixture.componentInstance.question();
    fixture.componentInstance.type()!.answerLater();
    // Both signals change before the next render, so the type is removed without ever being given
    // q2, and its pending timer still writes to q1.
    fixture.componentInstance.shown.set(false);
    fixture.componentInstance.question.set({ _id: 'q2', qtype: 'mc' });
    await settle();
    expect(fixture.componentInstance.type()).toBeUndefined();

    await vi.advanceTimersByTimeAsync(1000);
    await settle();

    expect(question.valid).toBe(true);
    // The new question must stay untouched: undefined shows that nothing was written, not even
    // false.
    expect(fixture.componentInstance.question().valid).toBeUndefined();
  });
});
