/**
 * Hands files over the way a browser does: to the system's share sheet through the Web
 * Share API where the browser can share files, otherwise as downloads under their own names.
 */

/** One file to hand over: its name and its bytes. */
export interface HandoverFile {
  name: string;
  blob: Blob;
}

export type HandoverResult = 'shared' | 'downloaded' | 'cancelled';

/** The browser features the handover uses; tests hand in their own. */
export interface HandoverHost {
  canShare?: (data: ShareData) => boolean;
  share?: (data: ShareData) => Promise<void>;
  download(file: HandoverFile): void;
}

const TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  pdf: 'application/pdf',
  svg: 'image/svg+xml',
  json: 'application/json',
};

/** The MIME type of a file by its ending; a stored type of its own wins. */
export function handoverType(name: string, stored?: string): string {
  if (stored) return stored;
  const ext = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  return TYPES[ext] ?? 'application/octet-stream';
}

export async function handOverFiles(files: HandoverFile[], text: { title?: string; text?: string }, host: HandoverHost): Promise<HandoverResult> {
  const asFiles = files.map((f) => new File([f.blob], f.name, { type: handoverType(f.name, f.blob.type) }));
  const data: ShareData = { files: asFiles, ...(text.title ? { title: text.title } : {}), ...(text.text ? { text: text.text } : {}) };
  let canShare = false;
  try {
    canShare = !!host.share && !!host.canShare?.(data);
  } catch {
    canShare = false;
  }
  if (canShare) {
    try {
      await host.share!(data);
      return 'shared';
    } catch (e) {
      // The user closed the sheet: nothing more to do. Any other refusal (no user gesture
      // left after a long export, for one) falls back to the download.
      if ((e as { name?: string })?.name === 'AbortError') return 'cancelled';
    }
  }
  for (const f of files) host.download(f);
  return 'downloaded';
}

/** A download of one file under its name through a temporary link. */
export function browserDownload(file: HandoverFile): void {
  const url = URL.createObjectURL(file.blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = file.name;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  // The download has taken its copy once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/** The page's own share and download features. */
export function browserHandoverHost(): HandoverHost {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  return {
    canShare: nav?.canShare ? (d) => nav.canShare(d) : undefined,
    share: nav?.share ? (d) => nav.share(d) : undefined,
    download: browserDownload,
  };
}
