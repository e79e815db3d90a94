/*
 * Checks RefedUsersPage through its DOM, with the services replaced by doubles. Each refedUsers
 * call leaves an open deferred in the shared replies array, and answer resolves or rejects the
 * latest one, so the tests can look at the page before and after a reply. opened() renders the
 * page and enters it once; calling enter again stands for a return to the page.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import en from '../../../assets/i18n/en.json';
import { TrackerService } from '../../services/analytics/tracker.service';
import { TabsService } from '../../services/tabs/tabs.service';
import { provideFeedbackTesting } from '../../testing/feedback-testing';
import { flushPromises } from '../../testing/flush-promises';
import { deferred, type Deferred } from '../../testing/poll-test-kit';
import { EasterEggsService } from '../../rewards/services/easter-eggs.service';
import { type RefedUserEntry, UsersService } from '../services/users.service';
import { RefedUsersPage } from './refed-users.page';

/**
 * The level defaults to 3, which is where 'Level 3' comes from in tests that give none. Leaving
 * out uniqueName makes a member without a name.
 */
const entry = (_id: string, uniqueName?: string, level = 3): RefedUserEntry => ({
  userId: { _id, uniqueName, avatar: '', level },
});

let replies: Deferred<RefedUserEntry[]>[];
let nav: { navigateForward: ReturnType<typeof vi.fn> };
let switchBackTo: ReturnType<typeof vi.fn>;
let setScreenName: ReturnType<typeof vi.fn>;
let addPageName: ReturnType<typeof vi.fn>;

beforeEach(() => {
  replies = [];
  nav = { navigateForward: vi.fn(async () => true) };
  switchBackTo = vi.fn();
  setScreenName = vi.fn();
  addPageName = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      ...provideFeedbackTesting({ en }),
      {
        provide: UsersService,
        useValue: {
          refedUsers: vi.fn(() => {
            // The promise stays open until a test settles it, which keeps the page in its loading
            // state for as long as needed.
            const reply = deferred<RefedUserEntry[]>();
            replies.push(reply);
            return reply.promise;
          }),
        },
      },
      { provide: NavController, useValue: nav },
      { provide: TabsService, useValue: { switchBackTo } },
      { provide: TrackerService, useValue: { setScreenName, trackEvent: vi.fn() } },
      { provide: EasterEggsService, useValue: { addPageName } },
    ],
  });
});

async function opened() {
  const fixture = TestBed.createComponent(RefedUsersPage);
  const el = fixture.nativeElement as HTMLElement;
  const refresh = async () => {
    await flushPromises();
    fixture.detectChanges();
  };
  const enter = async () => {
    // Called by hand, since no Ionic outlet runs here to fire it. It must come before answer,
    // which needs a deferred in replies to settle.
    fixture.componentInstance.ionViewDidEnter();
    await refresh();
  };
  const answer = async (list: RefedUserEntry[] | Error) => {
    // The Error only selects this branch; the promise is rejected with undefined, so the page has
    // to cope with a failure that carries no details.
    if (list instanceof Error) replies.at(-1)!.reject(undefined);
    else replies.at(-1)!.resolve(list);
    await refresh();
  };
  // Each row becomes a pair of name and level text, such as ['ben', 'Level 6'], in the order
  // shown.
  const rows = () =>
    Array.from(el.querySelectorAll('.users-list .user-row')).map((r) => [
      r.querySelector('.row-title')?.textContent?.trim(),
      r.querySelector('.row-level')?.textContent?.trim(),
    ]);
  fixture.detectChanges();
  await enter();
  return { fixture, el, enter, answer, rows };
}

describe('RefedUsersPage', () => {
  it('loads at once with the indicator, then one row per invited member; Refed-Users and no page name', async () => {
    const { el, answer, rows } = await opened();
    expect(el.querySelector('logo-rotator')).not.toBeNull();
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('Invited by you');
    expect(setScreenName).toHaveBeenCalledWith('Refed-Users');
    // The stub is provided even though no call is expected, so that an unwanted one would be
    // recorded and fail here.
    expect(addPageName).not.toHaveBeenCalled();
    // Three entries give two rows: the one without a name reads 'Anonymous', and the one whose
    // userId is a plain string takes no row.
    await answer([entry('a1', 'ben', 6), entry('a2', undefined, 1), { userId: 'only an id' } as never]);
    expect(el.querySelector('logo-rotator')).toBeNull();
    expect(rows()).toEqual([
      ['ben', 'Level 6'],
      ['Anonymous', 'Level 1'],
    ]);
  });

  it.each<[string, RefedUserEntry[] | Error]>([
    ['a reply without friendsRefed (an empty list)', []],
    ['a failed first load', new Error()],
  ])('%s shows the empty state', async (_case, reply) => {
    const { el, answer } = await opened();
    await answer(reply);
    expect(el.querySelector('logo-rotator')).toBeNull();
    expect(el.querySelector('.no-invited')?.textContent?.trim()).toBe("You haven't invited anyone yet");
    expect(el.querySelector('.users-list')).toBeNull();
  });

  it('a return keeps the list until the reply replaces it; a failed reload keeps it', async () => {
    const { enter, answer, rows } = await opened();
    await answer([entry('a1', 'ben')]);
    await enter();
    // The second request is still open at this point, so the row shown comes from the first reply.
    expect(rows()).toEqual([['ben', 'Level 3']]);
    await answer([entry('a1', 'ben'), entry('a3', 'cleo', 9)]);
    expect(rows()).toEqual([
      ['ben', 'Level 3'],
      ['cleo', 'Level 9'],
    ]);
    await enter();
    await answer(new Error());
    // The two rows are ben and cleo from the second reply; the rejected third request removed
    // neither.
    expect(rows()).toHaveLength(2);
  });

  it('a row opens the profile with prevPage refed-users; back switches to the Profile tab', async () => {
    const { el, answer } = await opened();
    await answer([entry('a1', 'ben')]);
    el.querySelector<HTMLElement>('.row-main')?.click();
    // The state carries the member's id and the name of this page, while the route itself is the
    // same for each member.
    expect(nav.navigateForward).toHaveBeenCalledWith(['user-details'], {
      state: { userId: 'a1', prevPage: 'refed-users' },
    });
    el.querySelector<HTMLElement>('.qvl-back-button')?.click();
    expect(switchBackTo).toHaveBeenCalledWith('feed');
  });
});
