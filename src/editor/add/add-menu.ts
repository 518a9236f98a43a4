/*
 * Holds the Add menu as data: each entry pairs its text and icon with a test for showing it and an
 * action that runs a method of the editor view by name through `call`. Nothing is decided at load
 * time; both functions get the view when they are called, so the same table serves online and
 * offline. `albumEntries` supplies the changing part separately.
 */
import { addIcons } from 'ionicons';
import { brush, colorWand, cube, easelOutline, folderOpenOutline, grid, heart, image, imagesOutline, text } from 'ionicons/icons';
import { call, type EditorView } from '../bars/editor-view';
import type { AlbumRecord } from '../canvas-tables';

addIcons({ image, 'images-outline': imagesOutline, 'folder-open-outline': folderOpenOutline, text, 'color-wand': colorWand, cube, heart, 'easel-outline': easelOutline, brush, grid });

/** One entry of the Add menu. */
export interface AddMenuEntry {
  key: string;
  label: string;
  icon: string;
  /**
   * Depends on the view's current state, so ask again after the network changes.
   */
  show: (p: EditorView) => boolean;
  run: (p: EditorView) => void;
}

const online = (p: EditorView) => Boolean(p['vars']?.isNet);
/**
 * Without a setting, `Number(undefined)` is NaN, which differs from 0, so the entry shows; a
 * `display` of 0, '0' or null hides it.
 */
const stockPhotos = (p: EditorView) => online(p) && Number(p['vars']?.onlineimages?.[0]?.display) !== 0;

/** The fixed entries of the Add menu, three to a row; the server's albums follow them while online. */
export const ADD_MENU: readonly AddMenuEntry[] = [
  { key: 'gallery', label: 'Gallery Pic', icon: 'image', show: () => true, run: (p) => call(p, 'choosePhoto', 'gallery') },
  { key: 'online', label: 'Online PiC', icon: 'images-outline', show: stockPhotos, run: (p) => call(p, 'onlineImages') },
  { key: 'folder', label: 'My Folder', icon: 'folder-open-outline', show: () => true, run: (p) => call(p, 'openFolderModal') },
  { key: 'text', label: 'Add Text', icon: 'text', show: () => true, run: (p) => call(p, 'openEditModal') },
  { key: 'specialtext', label: 'Special Text', icon: 'color-wand', show: (p) => !online(p), run: (p) => call(p, 'addSVG', 'specialtext') },
  { key: 'shapes', label: 'Shapes', icon: 'cube', show: (p) => !online(p), run: (p) => call(p, 'addSVG', 'shapes') },
  { key: 'emoji', label: 'Stickers', icon: 'heart', show: (p) => !online(p), run: (p) => call(p, 'addSVG', 'emoji') },
  { key: 'borders', label: 'Page Borders', icon: 'easel-outline', show: () => true, run: (p) => call(p, 'bordersPage') },
  { key: 'draw', label: 'Draw', icon: 'brush', show: () => true, run: (p) => call(p, 'drawStart', p['brushOptions']?.['brush']) },
  { key: 'table', label: 'Table', icon: 'grid', show: () => true, run: (p) => call(p, 'addTable') },
];

/** The album entries: the server's albums, shown only online. */
export function albumEntries(p: EditorView): AlbumRecord[] {
  // Online this is the view's own array, not a copy, so callers must not change it.
  return online(p) ? (p['canv']?.albums?.data ?? []) : [];
}
