import type { Type } from '@angular/core';
import type { ModalController } from '@ionic/angular/modal-controller';

/** The dialog screens the editor opens to add content. */
export type AddDialog = 'svg' | 'table' | 'three-d' | 'image-eraser' | 'my-folder' | 'online-images' | 'online-albums' | 'edit-path' | 'gradient';

/**
 * Where each dialog's screen comes from. A screen that is not there yet has no
 * entry, and opening it gives no result, like a dialog closed without a pick.
 */
export const addDialogs: Partial<Record<AddDialog, () => Promise<Type<unknown>>>> = {
  table: async () => (await import('../../tools/table/table.page')).TablePage,
  'my-folder': async () => (await import('../../pickers/my-folder/my-folder.page')).MyFolderPage,
  svg: async () => (await import('../../tools/svg/svg.page')).SvgPage,
  'edit-path': async () => (await import('../../tools/edit-path/edit-path.page')).EditPathPage,
  'online-albums': async () => (await import('../../pickers/online-albums/online-albums.page')).OnlineAlbumsPage,
  'online-images': async () => (await import('../../pickers/online-images/online-images.page')).OnlineImagesPage,
  gradient: async () => (await import('../../tools/gradient/gradient.page')).GradientPage,
  'image-eraser': async () => (await import('../../tools/image-eraser/image-eraser.page')).ImageEraserPage,
  'three-d': async () => (await import('../../tools/three-d/three-d.page')).ThreeDPage,
};

/**
 * Opens a dialog (mode "ios") with its inputs and waits for it to close.
 * Only a close with the role "confirm" and a result counts; anything else gives null.
 */
export async function openAddDialog<T = unknown>(modals: ModalController, name: AddDialog, props: Record<string, unknown> = {}): Promise<T | null> {
  const load = addDialogs[name];
  if (!load) {
    console.warn('dialog not available: ' + name);
    return null;
  }
  const component = await load();
  const modal = await modals.create({ component, componentProps: props, mode: 'ios' });
  await modal.present();
  const { data, role } = await modal.onWillDismiss();
  if (role !== 'confirm' || data == null || data === '') return null;
  return data as T;
}
