import { fabric } from 'fabric';
import type { ModalController } from '@ionic/angular/modal-controller';
import { openAddDialog } from '../add/dialogs';

interface PathEditHost {
  canvas: fabric.Canvas;
  modalCtrl: ModalController;
  objPadding: number;
}

type PathObject = Omit<fabric.Path, 'path'> & { path?: (string | number)[][] };

/** A command list as text: every letter and number separated by single spaces. */
export function commandText(path: readonly (string | number)[][]): string {
  return path.map((c) => c.join(' ')).join(' ');
}

/**
 * Opens the path point editor on the selected object's outline and gives the
 * object the edited outline back; its place, scale, angle and colours stay.
 */
export async function editSelectedPath(host: PathEditHost): Promise<void> {
  const obj = host.canvas.getActiveObject() as unknown as PathObject | null;
  if (!obj || !Array.isArray(obj.path)) return;
  const result = await openAddDialog<{ path: string }>(host.modalCtrl, 'edit-path', { path: commandText(obj.path) }).catch(() => null);
  if (!result || typeof result.path !== 'string') return;
  if (!host.canvas.getObjects().includes(obj as unknown as fabric.Object) && !obj.group) return;
  if (!Array.isArray(obj.path)) return;
  const read = new fabric.Path(result.path);
  const pad = 4 * host.objPadding;
  (obj as unknown as fabric.Object).set({ path: read.path, width: (read.width ?? 0) + pad, height: (read.height ?? 0) + pad, pathOffset: read.pathOffset } as Partial<fabric.Object>);
  obj.dirty = true;
  obj.setCoords();
  host.canvas.requestRenderAll();
}
