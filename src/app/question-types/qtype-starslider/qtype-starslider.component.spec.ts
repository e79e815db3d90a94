/*
 * Taps stars on the rendered question and compares the page with what lands in the question
 * object. The component writes into the same object that `show` hands to the host, so the tests
 * read the answer straight from `question`. `show` has to run first, because the other helpers
 * read the fixture it creates.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { QuestionTestHostComponent } from '../../testing/question-test-host';
import type { Question } from '../question';

describe('QtypeStarsliderComponent', () => {
  let fixture: ComponentFixture<QuestionTestHostComponent>;
  let question: Question;

  function show(fields: Partial<Question> = {}) {
    question = { _id: 'q1', qtype: 'starslider', text: 'How do you rate it?', ...fields };
    fixture = TestBed.createComponent(QuestionTestHostComponent);
    fixture.componentRef.setInput('question', question);
    fixture.detectChanges();
  }
  const el = () => fixture.nativeElement as HTMLElement;
  const stars = () => Array.from(el().querySelectorAll<HTMLButtonElement>('button.star'));
  const black = () => stars().filter((s) => s.classList.contains('black')).length;
  const tap = (name: string) => {
    stars()
      .find((s) => s.getAttribute('aria-label') === name)!
      .click();
    // The answer goes into a plain object, so the page is read only after another pass.
    fixture.detectChanges();
  };

  it('a new question shows five unrated stars, named 1 to 5, and writes nothing', () => {
    show();
    expect(stars().map((s) => s.getAttribute('aria-label'))).toEqual(['1', '2', '3', '4', '5']);
    expect(black()).toBe(0);
    expect(question.valid).toBeUndefined();
    expect(question.response).toBeUndefined();
    expect(el().querySelector('[role="group"]')?.getAttribute('aria-label')).toBe('How do you rate it?');
  });

  it('the third star rates 3, then the first lowers it to 1', () => {
    show();
    tap('3');
    expect(question.value).toBe(3);
    expect(question.response).toEqual({ value: 3 });
    expect(question.valid).toBe(true);
    expect(black()).toBe(3);
    // Only the star of the rating is pressed, while the black ones include those before it.
    expect(stars().map((s) => s.getAttribute('aria-pressed'))).toEqual(['false', 'false', 'true', 'false', 'false']);
    expect(el().querySelector('.host-valid')?.textContent).toBe('valid');
    // Kept to prove that the next tap builds a new response: changed in place, this one would read
    // 1 as well.
    const recorded = question.response;
    tap('1');
    expect(question.value).toBe(1);
    expect(question.response).toEqual({ value: 1 });
    expect(recorded).toEqual({ value: 3 });
    expect(black()).toBe(1);
  });

  it('a question that already holds a rating shows it', () => {
    show({ value: 4 });
    expect(black()).toBe(4);
    expect(question.valid).toBeUndefined();
  });
});
