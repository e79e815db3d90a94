import { Injectable, inject } from '@angular/core';
import { Observable, defer, from, throwError } from 'rxjs';
import { catchError } from 'rxjs/operators';
import { FollowService } from '../../community/services/follow.service';
import { ApiCallService } from '../../services/api/api-call.service';
import type { FeedEntry } from './feed-entry';

/** How far back a follow relation still makes a new-follower entry. */
const NEW_FOLLOWER_DAYS = 7;

/** The time a date text denotes; an unreadable date counts as the oldest, so every sort stays consistent. */
function timeOf(date: unknown): number {
  const time = typeof date === 'string' ? Date.parse(date) : Number.NaN;
  return Number.isNaN(time) ? Number.NEGATIVE_INFINITY : time;
}

/** Newest first: a stable ascending sort by date, reversed, so equal dates come out in reverse order. */
function newestFirst(entries: FeedEntry[]): FeedEntry[] {
  return entries
    .map((entry, index) => ({ entry, index, time: timeOf(entry.date) }))
    .sort((a, b) => (a.time === b.time ? a.index - b.index : a.time < b.time ? -1 : 1))
    .map(({ entry }) => entry)
    .reverse();
}

/**
 * The member's news list: the server's entries without its posts, the new polls of one
 * author merged into one entry, and an entry for each member who started following the
 * member in the last seven days. Nothing is kept: every subscription fetches anew.
 */
@Injectable({ providedIn: 'root' })
export class FeedService {
  private readonly calls = inject(ApiCallService);
  private readonly follows = inject(FollowService);

  /**
   * One list, newest first, then completes. Either request failing ends the stream with an
   * error that carries an empty list (the failure is logged where it happened).
   */
  fetchAll(): Observable<FeedEntry[]> {
    return defer(() => from(this.build())).pipe(catchError(() => throwError(() => [] as FeedEntry[])));
  }

  /** The server's entries (GET `feed2`), as they came; a reply without a list has none. */
  fetchFeed(): Observable<FeedEntry[]> {
    return defer(() =>
      from(this.calls.get('feed2').then((list) => (Array.isArray(list) ? (list as FeedEntry[]) : []))),
    ).pipe(catchError(() => throwError(() => [] as FeedEntry[])));
  }

  /**
   * The other entries in their order, followed by one entry per poll author (a copy of the
   * author's first entry with the number of that author's entries in `amount`), in the
   * order the authors first appeared; then newest first. A poll entry without an author id
   * cannot be grouped and stays on its own, with `amount` 1.
   */
  groupFriendsQuestions(entries: FeedEntry[]): FeedEntry[] {
    const others: FeedEntry[] = [];
    const groups = new Map<string, FeedEntry>();
    for (const entry of entries) {
      if (entry?.type !== 'friendsQuestions') {
        others.push(entry);
        continue;
      }
      const authorId = entry.user?._id;
      if (typeof authorId !== 'string') {
        others.push({ ...entry, amount: 1 });
        continue;
      }
      const group = groups.get(authorId);
      if (group) group.amount = (group.amount ?? 0) + 1;
      else groups.set(authorId, { ...entry, amount: 1 });
    }
    return newestFirst([...others, ...groups.values()]);
  }

  private async build(): Promise<FeedEntry[]> {
    // The same clock time seven calendar days back, in local time (across a change of summer time too).
    const cutoff = new Date();
    cutoff.setDate(cutoff.getDate() - NEW_FOLLOWER_DAYS);
    const server = await new Promise<FeedEntry[]>((resolve, reject) =>
      this.fetchFeed().subscribe({ next: resolve, error: reject }),
    );
    const entries = this.groupFriendsQuestions(server.filter((entry) => entry?.type !== 'post'));
    const followers = await this.follows.fetchAllMyFollowers();
    for (const relation of followers.data) {
      const changed = timeOf(relation?.changed);
      if (changed === Number.NEGATIVE_INFINITY || changed <= cutoff.getTime()) continue;
      entries.push({ date: relation.changed as string, type: 'newFollower', user: relation.user });
    }
    return newestFirst(entries);
  }
}
