import { TestBed } from '@angular/core/testing';
import { FollowService } from '../../community/services/follow.service';
import { ConditionGroupsService } from '../../my-quickies/services/condition-groups.service';
import { QueueService } from '../../quickies/services/queue.service';
import { BadgesWatcherService } from '../../rewards/services/badges-watcher.service';
import { EasterEggsService } from '../../rewards/services/easter-eggs.service';
import { LevelsService } from '../../rewards/services/levels.service';
import { RankingService } from '../../rewards/services/ranking.service';
import { SurveysService } from '../../survey-taking/services/surveys.service';
import { CurrentUserService } from '../user/current-user.service';
import { SessionResetService } from './session-reset.service';

describe('SessionResetService', () => {
  it('goes on with the other steps when one of them throws', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const done: string[] = [];
    const ok = (name: string) => () => done.push(name);
    TestBed.configureTestingModule({
      providers: [
        { provide: BadgesWatcherService, useValue: { deactivate: ok('deactivate'), reset: ok('badges reset') } },
        {
          provide: ConditionGroupsService,
          useValue: {
            flush: () => {
              throw new Error('broken');
            },
          },
        },
        { provide: CurrentUserService, useValue: { flush: ok('current user') } },
        { provide: FollowService, useValue: { flush: ok('follow') } },
        { provide: QueueService, useValue: { flush: ok('queue'), reset: ok('queue reset') } },
        { provide: RankingService, useValue: { flush: ok('ranking') } },
        { provide: SurveysService, useValue: { flush: ok('surveys') } },
        { provide: LevelsService, useValue: { flush: ok('levels') } },
        { provide: EasterEggsService, useValue: { reset: ok('easter eggs') } },
      ],
    });
    TestBed.inject(SessionResetService).flushMemberData();
    expect(done).toEqual([
      'deactivate',
      'badges reset',
      'current user',
      'follow',
      'queue',
      'queue reset',
      'ranking',
      'surveys',
      'levels',
      'easter eggs',
    ]);
  });
});
