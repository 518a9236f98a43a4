import type { TemplateListItem } from '../../services/types';

export type SortChoice = 'recent' | 'popular' | null;
export type SizeChoice = 'square' | 'portrait' | 'landscape' | null;

/**
 * The grid's tags text for a typed or chosen text: filter words dropped, words joined by
 * commas, the chosen sort and size appended ("cricket  sports" + square → "cricket,sports,square").
 */
export function gridTags(text: string, sort: SortChoice, size: SizeChoice): string {
  let t = String(text ?? '')
    .replace(/square|portrait|landscape|recent|popular/gi, '')
    .replace(/,/g, ' ')
    .replace(/\s{2,}/g, ' ')
    .trim();
  if (sort) t += ' ' + sort;
  if (size) t += ' ' + size;
  return t.replace(/\s+/g, ',');
}

export const PAGE_SIZE = 20;
/** The last page number that is asked for (21 pages in all). */
export const LAST_PAGE = 20;

export type PageFetch = (tags: string, page: number, limit: number) => Promise<TemplateListItem[] | null | undefined>;

/**
 * The paged list of one tags text. Each new list gets a number; a reply for an older list
 * is dropped so it can never mix into the newer one. A page that fails is asked for again
 * by the next step instead of being skipped.
 */
export class DesignPager {
  tags = '';
  designs: TemplateListItem[] = [];
  page = 0;
  noMore = false;
  alreadyLoading = false;
  /** False until a list is started (and after clear()): nothing to page through. */
  started = false;
  private listNo = 0;
  private retry = false;

  constructor(
    private readonly fetch: PageFetch,
    private readonly onError: (e: unknown) => void,
    private readonly onChange: () => void = () => undefined,
  ) {}

  /** Drops the shown list and starts a new one from page 0 with this tags text. */
  start(tags: string): Promise<void> {
    this.listNo++;
    this.started = true;
    this.tags = tags;
    this.noMore = false;
    this.retry = false;
    this.page = 0;
    this.designs = [];
    return this.load();
  }

  /** Empties the grid without asking for anything (and outdates any reply still on its way). */
  clear(tags = ''): void {
    this.listNo++;
    this.started = false;
    this.tags = tags;
    this.designs = [];
    this.page = 0;
    this.noMore = false;
    this.retry = false;
    this.alreadyLoading = false;
    this.onChange();
  }

  /** The scroll step: the next page, or the failed one again. */
  async next(): Promise<void> {
    if (!this.started || this.noMore) return;
    if (this.retry) this.retry = false;
    else if (this.page >= LAST_PAGE) return;
    else this.page++;
    await this.load();
  }

  /** Whether the end of the list has been reached (the finished message shows). */
  get finished(): boolean {
    return this.noMore || (this.page >= LAST_PAGE && !this.retry);
  }

  private async load(): Promise<void> {
    const listNo = this.listNo;
    const page = this.page;
    this.alreadyLoading = true;
    this.onChange();
    try {
      const reply = await this.fetch(this.tags, page, PAGE_SIZE);
      if (listNo !== this.listNo) return;
      if (Array.isArray(reply)) {
        this.designs = this.designs.concat(reply);
        if (reply.length === 0 || page >= LAST_PAGE || reply.length < PAGE_SIZE) this.noMore = true;
      } else if (reply == null || (reply as unknown) === '') {
        this.noMore = true;
      }
    } catch (e) {
      if (listNo !== this.listNo) return;
      this.retry = true;
      this.onError(e);
    } finally {
      if (listNo === this.listNo) {
        this.alreadyLoading = false;
        this.onChange();
      }
    }
  }
}
