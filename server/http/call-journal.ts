import type { JsonObject } from './respond.ts';

/** One answered API call as the journal keeps it. */
export interface JournalEntry {
  route: string;
  /** The call's body without `user`, so no id token is ever kept. */
  body: JsonObject;
  at: number;
}

/**
 * The last API calls the server received, in memory, for test runs that check what the
 * app actually sent. Off unless the server is started with `recordCalls`.
 */
export class CallJournal {
  private readonly entries: JournalEntry[] = [];

  constructor(private readonly size = 1000) {}

  add(route: string, body: JsonObject): void {
    const { user: _user, ...rest } = body;
    this.entries.push({ route, body: rest, at: Date.now() });
    if (this.entries.length > this.size) this.entries.splice(0, this.entries.length - this.size);
  }

  /** Entries in the order received, of one route when given. */
  list(route?: string | null): JournalEntry[] {
    return route ? this.entries.filter((e) => e.route === route) : [...this.entries];
  }
}
