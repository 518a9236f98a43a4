import { Injectable, inject } from '@angular/core';
import { ENV } from './env';
import { ServerApi } from './http';
import { VarsProvider } from './vars';

/** One entry of a contest, as the server sends it. */
export interface ContestEntry {
  _id: string;
  image: string;
  thumb?: string;
  name: string;
  /** `EntryStatus`. */
  status: number;
  votes?: number;
  /** 1, 2 or 3 for the prize places, above 3 for a further winner, anything else for none. */
  position?: number;
  comments?: string;
  [key: string]: unknown;
}

/** One contest, as the server sends it; the contest screen turns its dates into display texts. */
export interface Contest {
  _id: string;
  title: string;
  image: string;
  /** `ContestStatus`. */
  status: number;
  description?: string;
  firstPosition?: string;
  secondPosition?: string;
  thirdPosition?: string;
  moreWinners?: string;
  allowedentries?: number;
  sizelimit?: number;
  last_submission_date?: string | null;
  last_voting_date?: string | null;
  updated_at?: string | null;
  entriesCount?: { _id: number; count: number }[];
  userEntries?: ContestEntry[];
  allEntries?: ContestEntry[];
  [key: string]: unknown;
}

/** A contest's stage. */
export const ContestStatus = { unavailable: 0, submissions: 1, review: 2, voting: 3, selecting: 4, results: 5, cancelled: 6 } as const;
export type ContestStatus = (typeof ContestStatus)[keyof typeof ContestStatus];

/** The review state of one entry; also the `_id` of the elements of `entriesCount`. */
export const EntryStatus = { review: 0, approved: 1, rejected: 2 } as const;
export type EntryStatus = (typeof EntryStatus)[keyof typeof EntryStatus];

/** The reply of a vote or an entry: a text, or a record whose `message` is shown. */
export type ContestMessage = string | { message?: string; [key: string]: unknown };

/** A page of the contest list holds at most this many contests. */
export const CONTESTS_PAGE_SIZE = 15;

/** Every contest call of the server; each fails with the server's HTTP error record. */
@Injectable({ providedIn: 'root' })
export class ContestsProvider {
  private readonly api = inject(ServerApi);
  private readonly vars = inject(VarsProvider);
  private readonly env = inject(ENV);

  getContestsList(page: number): Promise<Contest[]> {
    return this.api.post<Contest[]>('contests', { page });
  }

  getContest(id: string): Promise<Contest> {
    return this.api.post<Contest>('contests/contest', { id });
  }

  vote(eid: string, cid: string): Promise<ContestMessage> {
    return this.api.post<ContestMessage>('contests/vote', { cid, eid });
  }

  uploadEntry(data: { cid: string; image: string; thumb: string }): Promise<ContestMessage> {
    return this.api.post<ContestMessage>('contests/uploadEntry', data);
  }

  getWinnersList(cid: string): Promise<unknown> {
    return this.api.get('contests/' + this.env.appName + '/winners', { cid, uid: this.vars.uid ?? '' });
  }

  getVotingEntriesList(cid: string): Promise<unknown> {
    return this.api.get('contests/' + this.env.appName + '/entries/voting/list', { cid, uid: this.vars.uid ?? '' });
  }
}
