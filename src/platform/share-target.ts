/** Items shared into the app and links that open it. */
export interface SharedItem {
  /** Device URL or content address of the item. */
  uri: string;
  type: string;
  name?: string;
  /** The item's content as Base64, when asked for. */
  base64?: () => Promise<string>;
}

export interface SharedIntent {
  items: SharedItem[];
}

export abstract class ShareTarget {
  /** Calls handler for each share into the app and for each launch link (as its address text). */
  abstract init(onShare: (intent: SharedIntent) => void, onLink: (url: string) => void): Promise<void>;
}

export class FakeShareTarget extends ShareTarget {
  private share?: (i: SharedIntent) => void;
  private link?: (u: string) => void;
  async init(onShare: (i: SharedIntent) => void, onLink: (u: string) => void) {
    this.share = onShare;
    this.link = onLink;
  }
  deliver(intent: SharedIntent) {
    this.share?.(intent);
  }
  open(url: string) {
    this.link?.(url);
  }
}
