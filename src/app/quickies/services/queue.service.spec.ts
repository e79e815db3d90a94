import { TestBed } from '@angular/core/testing';
import { CurrentUserService } from '../../services/user/current-user.service';
import { SurveyQueueModel } from '../../survey-taking/services/survey-queue.model';
import { SurveySummary, SurveysService } from '../../survey-taking/services/surveys.service';
import { QueueEntry, QueueService, QueuedItem, SURVEYPRIORITY, isReferralCard } from './queue.service';
import { flushPromises } from '../../testing/flush-promises';

interface PollLoads {
  populateQuickies(): Promise<QueueEntry[]>;
  populateQuickiesFromFriends(): Promise<QueueEntry[]>;
}

const poll = (id: string, priority = 1): QueuedItem => ({
  id,
  isQuickie: true,
  isSurvey: false,
  priority,
  setStartTime: vi.fn(),
  dequeuedFromQueue: vi.fn(),
});

let surveyList: SurveySummary[];
let fetchAll: ReturnType<typeof vi.fn>;
let queue: QueueService;
let loads: PollLoads;

beforeEach(() => {
  surveyList = [];
  fetchAll = vi.fn(async () => [...surveyList]);
  TestBed.configureTestingModule({
    providers: [
      { provide: SurveysService, useValue: { fetchAll } },
      { provide: CurrentUserService, useValue: { get: () => ({ moneyQuestion: 10 }) } },
    ],
  });
  queue = TestBed.inject(QueueService);
  loads = queue as unknown as PollLoads;
});

const ids = () => queue.getEntries().map((e) => (isReferralCard(e) ? 'referral' : e.id));
describe('QueueService', () => {
  it('refills below five entries, then appends the referral card behind the delivered polls', async () => {
    vi.spyOn(loads, 'populateQuickies').mockResolvedValue([poll('p1'), poll('p2')]);
    vi.spyOn(loads, 'populateQuickiesFromFriends').mockResolvedValue([poll('f1', 2)]);
    queue.populate(true);
    await flushPromises();
    expect(ids()).toEqual(['p1', 'p2', 'f1', 'referral']);
  });

  it.each([
    ['the queue holds five entries', 5, false],
    ['a load is running', 0, true],
  ])('no poll load and no referral card while %s', async (_case, size, loading) => {
    const next = vi.spyOn(loads, 'populateQuickies').mockResolvedValue([]);
    queue.setEntries(Array.from({ length: size }, (_, i) => poll(`q${i}`)));
    if (loading) {
      next.mockReturnValueOnce(new Promise(() => undefined));
      queue.populate(false);
    }
    queue.populate(true);
    await flushPromises();
    expect(next).toHaveBeenCalledTimes(loading ? 1 : 0);
    expect(ids()).not.toContain('referral');
    expect(fetchAll).toHaveBeenCalledTimes(loading ? 2 : 1);
  });

  it('a failed poll load ends the loading state so the next populate refills', async () => {
    const next = vi.spyOn(loads, 'populateQuickies').mockRejectedValueOnce(new Error('down'));
    queue.populate(false);
    await flushPromises();
    queue.populate(false);
    await flushPromises();
    expect(next).toHaveBeenCalledTimes(2);
  });

  it('offers the first two surveys once: not when queued, not after being taken off', async () => {
    surveyList = [
      { _id: 's1', questions: 4 },
      { _id: 's2', questions: 2, fixedCoins: 150 },
      { _id: 's3', questions: 9 },
    ];
    queue.populate(false);
    await flushPromises();
    expect(ids()).toEqual(['s1', 's2']);
    expect(queue.getEntries().map((e) => (e as QueuedItem)['coins'])).toEqual([40, 150]);
    expect(queue.getEntries().every((e) => e instanceof SurveyQueueModel && e.priority === SURVEYPRIORITY)).toBe(true);
    // The cached list entries are not changed by building the offers.
    expect(surveyList[0]).toEqual({ _id: 's1', questions: 4 });

    queue.populate(false);
    await flushPromises();
    expect(ids()).toEqual(['s1', 's2']);

    queue.dequeue();
    await flushPromises();
    expect(queue.dequeuedSurveys).toEqual(['s1']);
    expect(ids()).toEqual(['s2']);
  });

  it('keeps the first two cards in place and orders the rest by priority', () => {
    ['a', 'b'].forEach((id) => queue.enqueue(poll(id)));
    queue.enqueue(poll('p'));
    queue.enqueue({ id: 's', isQuickie: false, isSurvey: true, priority: 3 });
    queue.enqueue(poll('f', 2));
    queue.enqueue({ isReferralCard: true });
    queue.enqueue(poll('p2'));
    expect(ids()).toEqual(['a', 'b', 's', 'f', 'p', 'referral', 'p2']);
  });

  it('starts the top poll clock on every enqueue and when a poll moves up', () => {
    const top = poll('a');
    const second = poll('b');
    queue.enqueue(top);
    queue.enqueue(second);
    expect(top.setStartTime).toHaveBeenCalledTimes(2);
    queue.dequeue();
    expect(top.dequeuedFromQueue).toHaveBeenCalledTimes(1);
    expect(second.setStartTime).toHaveBeenCalledTimes(1);
  });

  it('flush publishes an empty list and keeps the member data; reset forgets it', () => {
    const seen: number[] = [];
    queue.entries.subscribe((e) => seen.push(e.length));
    queue.enqueue(poll('a'));
    for (let i = 0; i < 27; i++) queue.addEntryToQuickieBlackList(`id${i}`);
    queue.addEntryToQuickieBlackList('id26');
    queue.dequeuedSurveys.push('s1');

    queue.flush();
    expect(seen).toEqual([0, 1, 0]);
    expect(queue.blackList).toHaveLength(25);
    expect(queue.blackList[0]).toBe('id2');
    expect(queue.dequeuedSurveys).toEqual(['s1']);

    queue.reset();
    expect(queue.blackList).toEqual([]);
    expect(queue.dequeuedSurveys).toEqual([]);
  });
});
