import type { Type } from '@angular/core';
import type { ModalController } from '@ionic/angular/modal-controller';

/** What the picture pick of a contest entry hands back: the device file to upload. */
export interface EntryPick {
  /** Device URL of the picture. */
  nativeURL: string;
  /** Folder the picture is read from for the upload, ending in "/". */
  folder: string;
  /** File name inside `folder`. */
  name: string;
}

/**
 * Where the entry picture is picked: the device file browser. Without one the
 * user picks one of the designs kept on the device and its page picture is the entry.
 */
export const entryPickers: { fileBrowser?: () => Promise<Type<unknown>>; designs: () => Promise<Type<unknown>> } = {
  fileBrowser: async () => (await import('../../pickers/my-folder/my-folder.page')).MyFolderPage,
  designs: async () => (await import('../my-designs/my-designs.page')).MyDesignsPage,
};

async function openModal(modals: ModalController, component: Type<unknown>, props: Record<string, unknown>): Promise<unknown> {
  const modal = await modals.create({ component, componentProps: props, mode: 'ios' });
  await modal.present();
  const { data, role } = await modal.onWillDismiss();
  return role === 'confirm' && data ? data : null;
}

const folderOf = (url: string) => url.slice(0, url.lastIndexOf('/') + 1);
const nameOf = (url: string) => url.slice(url.lastIndexOf('/') + 1);

/** Opens the picker; null unless it closed with "confirm" and a file. */
export async function pickEntryPicture(modals: ModalController, folders: { publicDir: string; workingImages: string }): Promise<EntryPick | null> {
  if (entryPickers.fileBrowser) {
    const file = (await openModal(modals, await entryPickers.fileBrowser(), { showImages: true, sendBackUrl: true })) as { nativeURL?: unknown } | null;
    if (!file || typeof file.nativeURL !== 'string' || !file.nativeURL) return null;
    // The browser lists the pictures of the user-visible folder.
    return { nativeURL: file.nativeURL, folder: folders.publicDir, name: decodeURIComponent(nameOf(file.nativeURL)) };
  }
  const design = (await openModal(modals, await entryPickers.designs(), { sendBackUri: true })) as { id?: unknown } | null;
  if (!design || typeof design.id !== 'string' || !design.id) return null;
  const name = design.id + '.jpg';
  return { nativeURL: folders.workingImages + name, folder: folderOf(folders.workingImages + name), name };
}
