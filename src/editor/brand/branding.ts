import type { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import type { CustomProvider } from '../../services/custom';
import type { DownloadProvider } from '../../services/download';
import type { VarsProvider } from '../../services/vars';
import { fabric } from 'fabric';
import { BRAND_KEYS } from '../document/design-document';
import type { BrandRecord } from '../../services/types';

/** What this feature uses of the editor screen. */
export interface BrandingHost {
  readonly actionSheetCtrl: ActionSheetController;
  brandingAvailable: boolean;
  canvas: fabric.Canvas;
  readonly custom: CustomProvider;
  readonly download: DownloadProvider;
  /** Marks the view for a refresh after async work (the app has no zone). */
  markForCheck(): void;
  objID(): string;
  render(): void;
  readonly vars: VarsProvider;
}

type Slot = fabric.Object & { objID?: string; text?: string };

/** The picture a brand row shows when the brand has no logo. */
export const BRAND_PLACEHOLDER = 'assets/imgs/thumbnail.svg';

/** The text slots' buttons in the brand-item sheet, in their order; each gives the key of its own name in lower case. */
export const TEXT_SLOT_LABELS: readonly string[] = [
  'Company', 'Tagline', 'Name', 'Address', 'Mobile', 'Phone', 'Email', 'Website', 'Whatsapp', 'Instagram', 'Facebook', 'Twitter', 'Youtube',
];

const isPicture = (o: fabric.Object | null | undefined) => String(o?.type ?? '').includes('image');
const hasText = (o: fabric.Object | null | undefined) => typeof (o as Slot | null)?.text === 'string' && (o as Slot).text !== '';

/** The display address of a logo file in the working images folder. */
export function logoDisplayUrl(file: { convertFileSrc(url: string): string }, workingImages: string, fileName: string): string {
  return decodeURI(file.convertFileSrc(encodeURI(workingImages + fileName)));
}

/** The label of a brand row: its company, else its name, else its place. */
export function brandLabel(record: BrandRecord, index: number): string {
  return record.company || record.name || 'Brand # ' + (index + 1);
}

/** The text a text slot gets from a brand, or null when the slot keeps its own. */
export function brandTextFor(record: BrandRecord, key: string | undefined): string | null {
  if (!key || key === 'logo' || !BRAND_KEYS.includes(key)) return null;
  const value = record[key];
  if (value == null || value === '') return null;
  return String(value);
}

/** Brand slots: objects whose objID is a brand key, filled from a saved brand. */
export class BrandSlots {
  constructor(private readonly page: BrandingHost) {}

  private displayUrl(fileName: string): string {
    const p = this.page;
    return logoDisplayUrl(p.download.file, p.vars.workingImages, fileName);
  }

  isBrandingAvailable(): boolean {
    const p = this.page;
    return !!p.canvas && p.brandingAvailable && !p.canvas.getActiveObject() && (p.vars.branding?.length ?? 0) > 0;
  }

  brandDisplayImage(logo: string | null | undefined): string {
    return logo ? this.displayUrl(logo) : BRAND_PLACEHOLDER;
  }

  async setBrandItem(): Promise<void> {
    const p = this.page;
    const obj = p.canvas?.getActiveObject();
    if (!obj || !(hasText(obj) || isPicture(obj))) return;
    const labels = isPicture(obj) ? ['Logo'] : TEXT_SLOT_LABELS;
    const sheet = await p.actionSheetCtrl.create({
      header: 'Select As Brand Item',
      buttons: labels.map((text) => ({ text, handler: () => this.setBranding(text.toLowerCase()) })),
    });
    await sheet.present();
  }

  /** Makes the selected object the page's slot for `key`; an earlier slot of that key becomes an ordinary object. */
  setBranding(key: string): void {
    const p = this.page;
    const obj = p.canvas?.getActiveObject() as Slot | null;
    if (!obj) return;
    for (const other of p.canvas.getObjects() as Slot[]) {
      if (other !== obj && other.objID === key) other.objID = p.objID();
    }
    p.brandingAvailable = true;
    obj.objID = key;
    p.render();
  }

  async applyBranding(record: BrandRecord): Promise<void> {
    const p = this.page;
    if (!(await p.custom.askConfirm('Change Brandings?', 'Do you want to apply selected brandings?'))) return;
    // the logos load meanwhile; the page is drawn once they have had their time
    void p.vars.busy(async () => {
      for (const obj of p.canvas.getObjects() as Slot[]) {
        if (hasText(obj)) {
          const text = brandTextFor(record, obj.objID);
          if (text !== null) obj.set({ text } as Partial<Slot>);
        } else if (isPicture(obj) && obj.objID === 'logo' && record.logo) {
          this.loadLogo(obj as fabric.Image, record.logo);
        }
      }
      await new Promise((resolve) => setTimeout(resolve, 3000));
      p.render();
    })
      .catch((e: unknown) => console.error('The brandings could not be applied', e))
      .finally(() => p.markForCheck());
  }

  /** A logo that cannot be loaded leaves the slot's picture as it was. */
  private loadLogo(obj: fabric.Image, logo: string): void {
    const url = this.displayUrl(logo);
    fabric.util.loadImage(url, (img: HTMLImageElement | null, isError?: boolean) => {
      if (isError || !img) {
        console.warn('brand logo not loaded', url);
        return;
      }
      obj.setElement(img);
      (obj as unknown as { src?: string }).src = url;
      setTimeout(() => {
        obj.set({ dirty: true });
        obj.setCoords();
        this.page.canvas.requestRenderAll();
      }, 500);
    });
  }
}
