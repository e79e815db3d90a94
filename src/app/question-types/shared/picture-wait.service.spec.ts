/*
 * Steps the picture wait through its states with a fake loader, whose loads finish only when a
 * test resolves or rejects them, and with fake timers for the limit. Each wait goes through one
 * small component that supplies the writer and the service, and its effect is read from
 * `showImageLoader` on the question and from the promise that `start` returns. Promise steps need
 * `flushPromises` or an await between a load and its effect, while the time limit moves only when
 * the timers are advanced.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { Question } from '../question';
import { flushPromises } from '../../testing/flush-promises';
import { FakePictureLoader } from '../../testing/fake-picture-loader';
import { PictureLoaderService } from './picture-loader.service';
import { PICTURE_WAIT_LIMIT_MS, PictureWaitService } from './picture-wait.service';
import { injectQuestionWriter } from './question-writer';

/**
 * Both fields call `inject` while they are initialised, which works only in an injection context;
 * creating the component through TestBed provides one.
 */
@Component({ changeDetection: ChangeDetectionStrategy.OnPush, template: `` })
class PartyComponent {
  readonly writer = injectQuestionWriter();
  readonly waits = inject(PictureWaitService);
}

describe('PictureWaitService', () => {
  let loader: FakePictureLoader;
  let party: PartyComponent;
  let question: Question;

  // The loader must be provided before the component is created, because the service takes its
  // loader when it is built.
  beforeEach(() => {
    vi.useFakeTimers();
    loader = new FakePictureLoader();
    TestBed.configureTestingModule({ providers: [{ provide: PictureLoaderService, useValue: loader }] });
    party = TestBed.createComponent(PartyComponent).componentInstance;
    question = { _id: 'q1', qtype: 'mc' };
  });
  afterEach(() => vi.useRealTimers());

  // `question` is read at the time of the call, so a test can swap in another object first, as the
  // one with the proxy does.
  const start = (urls: (string | undefined)[], onFailure: 'skip' | 'hold', limitMs?: number) =>
    party.waits.start(question, urls, { onFailure, limitMs, writer: party.writer });

  it('loads the pictures one after another and lowers the flag after the last', async () => {
    const done = start(['a.png', 'b.png'], 'hold');
    expect(question.showImageLoader).toBe(true);
    // The first load is requested within `start` itself, so no flush is needed here; the second
    // waits for the first to settle.
    expect(loader.requested).toEqual(['a.png']);
    loader.resolve('a.png', 300, 100);
    await flushPromises();
    expect(loader.requested).toEqual(['a.png', 'b.png']);
    expect(question.showImageLoader).toBe(true);
    loader.resolve('b.png', 40, 30);
    await flushPromises();
    expect(question.showImageLoader).toBe(false);
    await expect(done).resolves.toEqual([
      { url: 'a.png', width: 300, height: 100 },
      { url: 'b.png', width: 40, height: 30 },
    ]);
  });

  it('raises and lowers the flag in the same turn without pictures', async () => {
    const seen: unknown[] = [];
    // Both writes happen before `start` returns, so a look at the question afterwards would find
    // only false. The proxy records each write of the flag in order.
    const watched = new Proxy(question, {
      set(target, key, value) {
        if (key === 'showImageLoader') seen.push(value);
        return Reflect.set(target, key, value);
      },
    });
    question = watched;
    await expect(start([], 'hold', PICTURE_WAIT_LIMIT_MS)).resolves.toEqual([]);
    expect(seen).toEqual([true, false]);
  });

  // With a.png failing, "hold" gives null and keeps its claim, so the flag stays up; "skip" goes
  // on to b.png, returns that one alone and lowers the flag.
  it.each([
    ['hold', null, true],
    ['skip', [{ url: 'b.png', width: 1, height: 1 }], false],
  ] as const)('a failing picture under "%s" resolves %j; flag still up: %s', async (onFailure, result, up) => {
    const done = start(['a.png', 'b.png'], onFailure, PICTURE_WAIT_LIMIT_MS);
    loader.reject('a.png');
    await flushPromises();
    // Under "hold" the loading stops at a.png, so b.png is never requested and has no load to
    // finish.
    if (onFailure === 'skip') loader.resolve('b.png', 1, 1);
    await flushPromises();
    await expect(done).resolves.toEqual(result);
    expect(question.showImageLoader).toBe(up);
    // For "hold" the limit is what finally ends the claim; for "skip" the claim is already gone
    // and the timer changes nothing.
    await vi.advanceTimersByTimeAsync(PICTURE_WAIT_LIMIT_MS);
    expect(question.showImageLoader).toBe(false);
  });

  it('ends a hanging wait at the limit, not before, and a late load changes nothing', async () => {
    const done = start(['a.png'], 'hold', PICTURE_WAIT_LIMIT_MS);
    // The limit is 20000 ms: after 19999 the flag is still up, and the next millisecond lowers it.
    await vi.advanceTimersByTimeAsync(PICTURE_WAIT_LIMIT_MS - 1);
    expect(question.showImageLoader).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(question.showImageLoader).toBe(false);
    // Clearing the flag makes a further write visible: a second lowering would leave false instead
    // of undefined.
    question.showImageLoader = undefined;
    loader.resolve('a.png', 2, 1);
    await expect(done).resolves.toEqual([{ url: 'a.png', width: 2, height: 1 }]);
    expect(question.showImageLoader).toBeUndefined();
  });

  it('keeps the flag up until every party that started a wait has ended it', async () => {
    // The host waits for the question's picture, the type has none of its own.
    start(['media.png'], 'hold');
    // This claim ends at once, but the host's claim is still in the question's set, so the flag is
    // not written.
    await start([], 'hold', PICTURE_WAIT_LIMIT_MS);
    expect(question.showImageLoader).toBe(true);
    // A second party with pictures that arrive first does not lift it either.
    const other = start(['x.png'], 'hold', PICTURE_WAIT_LIMIT_MS);
    loader.resolve('x.png', 1, 1);
    await other;
    expect(question.showImageLoader).toBe(true);
    loader.resolve('media.png', 1, 1);
    await flushPromises();
    expect(question.showImageLoader).toBe(false);
    // The other party's limit firing later does not raise or lower anything again.
    question.showImageLoader = undefined;
    // The host's wait has no limit and the empty one returned before setting a timer, so only the
    // limit for x.png fires. The question's set of claims was dropped with the last claim, so
    // ending it again returns early.
    await vi.advanceTimersByTimeAsync(PICTURE_WAIT_LIMIT_MS);
    expect(question.showImageLoader).toBeUndefined();
  });

  it('hands the loaded pictures over before the flag goes, and a fault there still lowers it', async () => {
    const flagWhenLoaded: unknown[] = [];
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const done = party.waits.start(question, ['a.png'], {
      onFailure: 'hold',
      writer: party.writer,
      // The throw is caught and logged inside the service, so the claim still ends and the promise
      // still resolves with the picture.
      onLoaded: (pictures) => {
        flagWhenLoaded.push(question.showImageLoader, pictures.length);
        throw new Error('broken');
      },
    });
    loader.resolve('a.png', 4, 3);
    await expect(done).resolves.toHaveLength(1);
    expect(flagWhenLoaded).toEqual([true, 1]);
    expect(question.showImageLoader).toBe(false);
    expect(error).toHaveBeenCalled();
  });

  it('waits on separate questions independently', async () => {
    const second: Question = { _id: 'q2', qtype: 'mc' };
    start(['a.png'], 'hold');
    // Claims are kept per question object, so ending the only claim on the first question leaves
    // this one's flag up.
    void party.waits.start(second, ['b.png'], { onFailure: 'hold', writer: party.writer });
    loader.resolve('a.png', 1, 1);
    await flushPromises();
    expect(question.showImageLoader).toBe(false);
    expect(second.showImageLoader).toBe(true);
  });
});
