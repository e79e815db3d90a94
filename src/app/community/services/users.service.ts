import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { environment } from '../../../environments/environment';
import { requestTo } from '../../services/api/api-request';
import { AlertService } from '../../services/feedback/alert.service';

/** Body of a user report, keys in the order the server reads them. */
export interface UserReportBody {
  userId: string;
  surveyId?: string;
  ownUserId: string;
}

/**
 * Other members. The report of a member is the one operation that shows something
 * itself: it asks the member for confirmation before anything is sent.
 */
@Injectable({ providedIn: 'root' })
export class UsersService {
  private readonly http = inject(HttpClient);
  private readonly alerts = inject(AlertService);

  /**
   * Reports a member, after the member confirmed it: PUT `userReport` on the utility API
   * with the reported member, the poll that gave rise to it (left out when there is none)
   * and the reporting member. Resolves with true once the report went out and false when
   * the member cancelled (nothing is sent then); rejects when the request fails. The report
   * goes out once, straight through the HTTP client (with the session header), without the
   * connection check's re-sends, and its failure is not logged: the caller shows nothing.
   */
  reportUser(userId: string, ownUserId: string, surveyId?: string): Promise<boolean> {
    return new Promise<boolean>((resolve, reject) => {
      const send = () => {
        const body: UserReportBody = surveyId === undefined ? { userId, ownUserId } : { userId, surveyId, ownUserId };
        firstValueFrom(requestTo(environment.utilApiURL, 'userReport', (url) => this.http.put(url, body))).then(
          () => resolve(true),
          reject,
        );
      };
      this.alerts
        .presentConfirm({ header: 'APP.ACTION.REPORT', message: 'APP.ALERT.MESSAGE.REPORTUSER' }, {}, send, () =>
          resolve(false),
        )
        .catch(reject);
    });
  }
}
