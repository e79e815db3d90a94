/*
 * Checks the ranking question type through a host component, with fake timers standing in for the
 * wait before the shown order is accepted. Each test calls `show` first, which builds the question
 * and renders it; later steps act on the DOM and then read the same `question` object, because the
 * component writes its response, ranks and validity there. `fixture` and `question` are shared by
 * the helpers, so `el`, `shownOrder` and `drop` work only after `show`.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { QuestionTestHostComponent } from '../../testing/question-test-host';
import type { Answer } from '../answer';
import type { Question } from '../question';
import { ACCEPT_ORDER_AFTER_MS } from './qtype-ranking.component';

describe('QtypeRankingComponent', () => {
  let fixture: ComponentFixture<QuestionTestHostComponent>;
  let question: Question;

  // Must be in place before `show`: the first rendering already starts the acceptance timer, and
  // one started on the real clock would not follow the advanced time.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // `extra` is spread last and goes to every answer, so a `text` in it replaces the generated
  // "Answer A".
  function show(ids: string[], extra: Partial<Answer> = {}) {
    question = { _id: 'q1', qtype: 'ranking', answers: ids.map((id) => ({ _id: id, text: `Answer ${id}`, ...extra })) };
    fixture = TestBed.createComponent(QuestionTestHostComponent);
    fixture.componentRef.setInput('question', question);
    fixture.detectChanges();
  }
  // Runs change detection before handing out the element, so a query sees what the last write
  // changed.
  const el = () => {
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  };
  const shownOrder = () => Array.from(el().querySelectorAll('.ranking-text')).map((t) => t.textContent);
  /** Drops the answer at `from` at `to`, as the UI kit's list reports it. */
  function drop(from: number, to: number) {
    // Reorders a copy, leaving the question's list alone until the component assigns the result.
    // The inner splice runs first, so `to` counts in the shortened list: from 3 to 0 turns A, B,
    // C, D into D, A, B, C. Called without a list, as for an unmoved answer, it returns undefined.
    const complete = vi.fn((list?: unknown) => {
      if (!Array.isArray(list)) return list;
      const moved = [...list];
      moved.splice(to, 0, ...moved.splice(from, 1));
      return moved;
    });
    el()
      .querySelector('ion-reorder-group')!
      .dispatchEvent(new CustomEvent('ionReorderEnd', { detail: { from, to, complete } }));
    return complete;
  }

  it('ranks the answers 1..n in arrival order at once and accepts that order 5000 ms later', async () => {
    show(['C', 'A', 'B']);
    expect(question.response).toEqual({
      ranking: [
        { answer: 'C', rank: 1 },
        { answer: 'A', rank: 2 },
        { answer: 'B', rank: 3 },
      ],
    });
    expect(question.answers!.map((a) => a.rank)).toEqual([1, 2, 3]);
    expect(question.valid).toBeUndefined();
    expect(shownOrder()).toEqual(['Answer C', 'Answer A', 'Answer B']);
    // Stops at 4999 ms, so the single millisecond that follows pins the exact limit.
    await vi.advanceTimersByTimeAsync(ACCEPT_ORDER_AFTER_MS - 1);
    expect(question.valid).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(question.valid).toBe(true);
    expect(el().querySelector('.host-valid')?.textContent).toBe('valid');
  });

  it('a drag of the last answer to the top ranks it 1, moves the others down and is valid at once', async () => {
    show(['A', 'B', 'C', 'D']);
    const first = question.response;
    const complete = drop(3, 0);
    expect(complete).toHaveBeenCalledOnce();
    expect(question.answers!.map((a) => a._id)).toEqual(['D', 'A', 'B', 'C']);
    expect(question.response).toEqual({
      ranking: [
        { answer: 'D', rank: 1 },
        { answer: 'A', rank: 2 },
        { answer: 'B', rank: 3 },
        { answer: 'C', rank: 4 },
      ],
    });
    // The earlier response keeps its old order, since a drag builds a new object instead of
    // editing the one already written.
    expect(first).toEqual({ ranking: ['A', 'B', 'C', 'D'].map((answer, i) => ({ answer, rank: i + 1 })) });
    expect(question.valid).toBe(true);
    expect(el().querySelector('.host-valid')?.textContent).toBe('valid');
    expect(shownOrder()).toEqual(['Answer D', 'Answer A', 'Answer B', 'Answer C']);
    // The timer still fires later and changes nothing.
    await vi.advanceTimersByTimeAsync(ACCEPT_ORDER_AFTER_MS);
    expect(question.valid).toBe(true);
  });

  it('an answer dropped where it was picked up changes nothing', () => {
    show(['A', 'B']);
    const before = question.response;
    drop(1, 1);
    // `toBe` compares identity, so even an equal response built anew would fail here.
    expect(question.response).toBe(before);
    expect(question.valid).toBeUndefined();
  });

  it('one answer: rank 1, valid after 5000 ms', async () => {
    show(['A']);
    expect(question.response).toEqual({ ranking: [{ answer: 'A', rank: 1 }] });
    await vi.advanceTimersByTimeAsync(ACCEPT_ORDER_AFTER_MS);
    expect(question.valid).toBe(true);
  });

  it('the timer of a type that is gone writes only into its own question', async () => {
    show(['A', 'B']);
    const old = question;
    // Destroying the view does not cancel the timer, whose callback holds the question it was
    // started for.
    fixture.destroy();
    await vi.advanceTimersByTimeAsync(ACCEPT_ORDER_AFTER_MS);
    expect(old.valid).toBe(true);
  });

  it('shows thumbnails, wrapping plain texts and a drag handle per answer, reordering enabled', () => {
    show(['A', 'B'], {
      imageUrl: 'pic.png',
      text: 'A long <i>answer</i> text that needs more than one line to be read',
    });
    const items = el().querySelectorAll('ion-item');
    expect(items).toHaveLength(2);
    expect(el().querySelectorAll('ion-thumbnail img')).toHaveLength(2);
    expect(el().querySelectorAll('ion-reorder')).toHaveLength(2);
    expect(el().querySelector('ion-label')?.classList).toContain('ion-text-wrap');
    // No `i` element may exist: the tags in the answer text have to appear as plain characters.
    expect(el().querySelector('ion-label i')).toBeNull();
    expect((el().querySelector('ion-reorder-group') as HTMLIonReorderGroupElement).disabled).toBe(false);
  });
});
