/*
 * Checks which player an address gets and how playback turns into an answer. `show` renders the
 * question and looks up the component; `player` wraps the rendered media element in a fake,
 * through which the tests set position, sound and end. The component's handlers react to these,
 * and the results are read from `highestTime`, the question and the page. A player has to be made
 * after the `show` it belongs to, since a further `show` builds a new fixture, question and
 * component.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import en from '../../../assets/i18n/en.json';
import { provideFeedbackTesting } from '../../testing/feedback-testing';
import { FakeMediaElement } from '../../testing/fake-media-element';
import { flushPromises } from '../../testing/flush-promises';
import { QuestionTestHostComponent } from '../../testing/question-test-host';
import type { Question } from '../question';
import { mediaKind } from './media-kind';
import { QtypeVideoPlayComponent } from './qtype-video-play.component';

const VIDEO = 'https://cdn.example.com/media/clip.mp4';
const AUDIO = 'https://cdn.example.com/media/jingle.mp3';

describe('mediaKind', () => {
  it.each([
    ['a.mp4', 'video'],
    ['a.mp3', 'audio'],
    ['A.MP4', 'video'],
    ['clip.Mp3', 'audio'],
    ['a.mp4?sig=1', 'video'],
    ['a.mp4#t', 'video'],
    ['https://cdn.example.com/v/a.mp4?token=x.y#t=5', 'video'],
    ['a', 'none'],
    ['a.', 'none'],
    ['a.webm', 'none'],
    ['a.mp4.txt', 'none'],
    ['https://video.mp4/', 'none'],
    ['https://cdn.example.com/a?file=b.mp4', 'none'],
    ['', 'none'],
    [undefined, 'none'],
  ])('%s -> %s', (address, kind) => {
    expect(mediaKind(address)).toBe(kind);
  });
});

describe('QtypeVideoPlayComponent', () => {
  let fixture: ComponentFixture<QuestionTestHostComponent>;
  let question: Question;
  let type: QtypeVideoPlayComponent;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideFeedbackTesting({ en })] });
  });

  async function show(media: string | undefined): Promise<void> {
    question = { _id: 'q1', qtype: 'videoplay', text: 'Watch', media };
    fixture = TestBed.createComponent(QuestionTestHostComponent);
    fixture.componentRef.setInput('question', question);
    fixture.detectChanges();
    // The component sits below the host, so it is searched by class. The tests need the instance
    // to read `highestTime` and to spy on its methods.
    type = fixture.debugElement.query((d) => d.componentInstance instanceof QtypeVideoPlayComponent).componentInstance;
    await flushPromises();
    fixture.detectChanges();
  }
  const el = () => fixture.nativeElement as HTMLElement;
  const note = () => el().querySelector('.player-sound')?.textContent?.trim();
  // The selector must name the kind on show, or there is no element to wrap. The duration matters
  // at the end, where it is compared with the furthest played point.
  const player = (selector: 'video' | 'audio', duration = 30) =>
    new FakeMediaElement(el().querySelector<HTMLMediaElement>(selector)!, duration);
  const update = () => fixture.detectChanges();

  it('shows a video player for an mp4, an audio player for an mp3, and for anything else a note and no player', async () => {
    await show(`${VIDEO}?sig=abc`);
    expect(el().querySelector('video')?.getAttribute('src')).toBe(`${VIDEO}?sig=abc`);
    expect(el().querySelector('video')?.hasAttribute('controls')).toBe(true);
    await show(AUDIO);
    expect(el().querySelector('audio')).not.toBeNull();
    expect(el().querySelector('video')).toBeNull();
    // An extension that is neither mp4 nor mp3 and an absent address end the same way: the
    // component turns undefined into an empty string, which has no kind.
    for (const media of ['https://cdn.example.com/clip.webm', undefined]) {
      await show(media);
      expect(el().querySelector('video, audio')).toBeNull();
      expect(el().querySelector('.player-note')?.textContent?.trim()).toBe('This medium cannot be played here.');
      expect(question.valid).toBeUndefined();
    }
    expect(type.isVideo('x.MP4')).toBe(true);
    expect(type.isAudio('x.mp3?a=b')).toBe(true);
  });

  it.each(['video', 'audio'] as const)('%s played to the end with sound answers with accepted', async (kind) => {
    await show(kind === 'video' ? VIDEO : AUDIO);
    const media = player(kind, 3);
    media.playTo(0.25);
    expect(type.highestTime).toBe(0.25);
    media.playThrough(3);
    expect(type.highestTime).toBe(3);
    // Playing up to the last second does not answer yet; that takes the end event. There 3 - 3 = 0
    // seconds are left, within the tolerance of 1.
    expect(question.valid).toBeUndefined();
    media.end();
    update();
    expect(question.response).toEqual({ accepted: true });
    expect(question.valid).toBe(true);
    expect(el().querySelector('.host-valid')?.textContent).toBe('valid');
  });

  it('a forward seek is pulled back to the furthest point; a jump of 1 s or more after a seek does not count', async () => {
    await show(VIDEO);
    const media = player('video', 120);
    media.playThrough(10);
    // 60 lies past the furthest point 10, so the seek handler sets the position back to 10. It
    // also sets `seekedVideo`, and from then on the step limit applies to progress updates.
    media.seekTo(60);
    expect(media.currentTime).toBe(10);
    expect(type.seekedVideo).toBe(true);
    // A progress update from the far position before the pull-back took effect.
    media.playTo(60);
    // After a seek a step has to stay under 1 second: 60 - 10 = 50 is dropped, while 10.9 - 10 =
    // 0.9 below counts.
    expect(type.highestTime).toBe(10);
    media.playTo(10.9);
    expect(type.highestTime).toBe(10.9);
  });

  it('seeking back is free, and playing on from there counts again once past the furthest point', async () => {
    await show(VIDEO);
    const media = player('video', 120);
    media.playThrough(40);
    media.seekTo(5);
    // 5 lies below the furthest point 40, so the handler leaves the position alone.
    expect(media.positionsSet).toEqual([]);
    media.playThrough(39.75);
    expect(type.highestTime).toBe(40);
    // The seek has switched the step limit on, and one update at 42 would be 2 seconds past 40 and
    // dropped. It counts because the fake gets there in smaller steps.
    media.playThrough(42);
    expect(type.highestTime).toBe(42);
  });

  it('muted past the furthest point: pause there, the note, full screen left; sound on: the note goes at the next update', async () => {
    await show(VIDEO);
    const media = player('video', 60);
    // The spy sits on the instance, where the progress handler calls the method, and still runs
    // the real one.
    const exit = vi.spyOn(type, 'exitFullScreenVideo');
    media.playThrough(10);
    media.muted = true;
    media.playTo(10.25);
    // The new quarter second is muted, so it is not credited: the player pauses and goes back to
    // 10, and `highestTime` stays.
    update();
    expect(media.pauses).toBe(1);
    expect(media.currentTime).toBe(10);
    expect(type.highestTime).toBe(10);
    expect(type.showAudioError).toBe(true);
    expect(note()).toBe('Please watch the video with audio.');
    expect(exit).toHaveBeenCalledOnce();
    media.muted = false;
    expect(note()).toBe('Please watch the video with audio.');
    // The handler looks at the sound only during a progress update. This one does two things: it
    // credits 10.25 and clears the note.
    media.playTo(10.25);
    update();
    expect(note()).toBeUndefined();
    expect(type.highestTime).toBe(10.25);
  });

  it('muted playback below the furthest point goes on without the note until it passes it', async () => {
    await show(AUDIO);
    const media = player('audio', 60);
    media.playThrough(20);
    media.seekTo(15);
    media.muted = true;
    media.playThrough(20);
    update();
    // The comparison is strict: at exactly 20 nothing new has been played, so muted playback runs
    // on up to there.
    expect(media.pauses).toBe(0);
    expect(note()).toBeUndefined();
    media.playTo(20.25);
    update();
    expect(media.pauses).toBe(1);
    expect(media.currentTime).toBe(20);
    expect(note()).toBe('Please watch the video with audio.');
  });

  it('an end far from the furthest point (a seek to the end not yet pulled back) is pulled back and answers nothing', async () => {
    await show(VIDEO);
    const media = player('video', 60);
    media.playThrough(10);
    media.seekTo(60);
    media.end();
    // The end leaves 60 - 10 = 50 seconds unplayed, more than the tolerance of 1, so it is treated
    // like a forward seek. At 59.5 only half a second is left and the end counts.
    expect(question.valid).toBeUndefined();
    expect(media.currentTime).toBe(10);
    // The end of a medium played through counts, within a second of its length.
    media.playThrough(59.5);
    media.end();
    expect(question.valid).toBe(true);
  });

  it('once ended the answer stays on a replay, even a muted one', async () => {
    await show(VIDEO);
    const media = player('video', 2);
    media.playThrough(2);
    media.end();
    const answer = question.response;
    media.seekTo(0);
    media.muted = true;
    media.playThrough(2.5);
    media.end();
    expect(question.valid).toBe(true);
    // Compared by identity: the second end finds `valid` already true and does not build another
    // response.
    expect(question.response).toBe(answer);
  });

  describe('leaving full screen', () => {
    const page = document as Document & Record<string, unknown>;
    // The stubs are own properties of the document that the tests share. Deleting them brings back
    // whatever the prototype offers, so no case sees the setup of another.
    afterEach(() => {
      for (const name of ['fullscreenElement', 'webkitFullscreenElement', 'exitFullscreen', 'webkitExitFullscreen']) {
        delete page[name];
      }
    });
    // `configurable` is what allows the `delete` in `afterEach`.
    const set = (name: string, value: unknown) => Object.defineProperty(page, name, { configurable: true, value });

    it.each([
      ['the standard call when the page is in full screen', 'standard'],
      ['the prefixed call when only the prefixed interface is there', 'prefixed'],
      ["the video's own call when the page is not in full screen", 'video'],
    ] as const)('uses %s, and ignores its failure', async (_, road) => {
      await show(VIDEO);
      const video = el().querySelector('video') as HTMLVideoElement & Record<string, unknown>;
      // The failures come in both forms: a rejected promise, which the component has to catch on
      // the promise itself, and an exception, which its try block takes.
      const standard = vi.fn(() => Promise.reject(new Error('denied')));
      const prefixed = vi.fn(() => {
        throw new Error('denied');
      });
      const own = vi.fn(() => {
        throw new Error('denied');
      });
      Object.defineProperty(video, 'webkitExitFullscreen', { configurable: true, value: own });
      if (road === 'standard') {
        set('fullscreenElement', video);
        set('exitFullscreen', standard);
      } else if (road === 'prefixed') {
        // Both standard members are emptied, because the prefixed exit is used only when
        // `exitFullscreen` is absent.
        set('fullscreenElement', null);
        set('exitFullscreen', undefined);
        set('webkitFullscreenElement', video);
        set('webkitExitFullscreen', prefixed);
      } else {
        set('fullscreenElement', null);
      }
      expect(() => type.exitFullScreenVideo()).not.toThrow();
      // Gives a rejection that nobody caught the time to surface within this test.
      await flushPromises();
      expect([standard, prefixed, own].map((call) => call.mock.calls.length)).toEqual([
        road === 'standard' ? 1 : 0,
        road === 'prefixed' ? 1 : 0,
        road === 'video' ? 1 : 0,
      ]);
    });

    it('the end of the video leaves full screen; the end of an audio clip has none to leave', async () => {
      await show(VIDEO);
      const exit = vi.spyOn(type, 'exitFullScreenVideo');
      const media = player('video', 1);
      media.playThrough(1);
      media.end();
      expect(exit).toHaveBeenCalledOnce();
      await show(AUDIO);
      // `show` has replaced the component, so the earlier spy watches the old instance.
      const audioExit = vi.spyOn(type, 'exitFullScreenVideo');
      const clip = player('audio', 1);
      clip.playThrough(1);
      clip.muted = true;
      // Muted and 0.2 seconds past the furthest point, this pauses the clip. For a video the same
      // step would leave full screen, so both the pause and the end are covered here.
      clip.playTo(1.2);
      clip.end();
      expect(audioExit).not.toHaveBeenCalled();
    });
  });
});
