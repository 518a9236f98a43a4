import { ShareTarget, SharedIntent } from './share-target';

/** Files dropped onto the app window arrive as shares. */
export class WebShareTarget extends ShareTarget {
  async init(onShare: (i: SharedIntent) => void, _onLink: (u: string) => void): Promise<void> {
    window.addEventListener('dragover', (e) => e.preventDefault());
    window.addEventListener('drop', (e) => {
      const f = e.dataTransfer?.files?.[0];
      if (!f) return;
      e.preventDefault();
      onShare({ items: [{ uri: URL.createObjectURL(f), type: f.type, name: f.name, base64: () => fileBase64(f) }] });
    });
  }
}

export function fileBase64(f: Blob): Promise<string> {
  return new Promise((res, rej) => {
    const r = new FileReader();
    r.onload = () => res(String(r.result).replace(/^data:[^,]*,/, ''));
    r.onerror = () => rej(r.error);
    r.readAsDataURL(f);
  });
}
