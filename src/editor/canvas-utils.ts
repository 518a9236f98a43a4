import { Injectable } from '@angular/core';
import type { fabric } from 'fabric';
import { DesignPage, ensureUniqueObjIDs, newObjID } from './document/design-document';

type WithId = fabric.Object & { objID?: string; _objects?: fabric.Object[] };

/** Depth first, group members included: the first object with that id, or null. */
export function findDeep(canvas: fabric.Canvas, id: string): fabric.Object | null {
  const walk = (list: WithId[]): WithId | null => {
    for (const o of list) {
      if (o.objID === id) return o;
      if (o._objects) {
        const hit = walk(o._objects as WithId[]);
        if (hit) return hit;
      }
    }
    return null;
  };
  return walk(canvas.getObjects() as WithId[]);
}

/** Object ids: making them, giving them out and finding objects by them. */
@Injectable({ providedIn: 'root' })
export class CanvasUtils {
  objID(): string {
    return newObjID();
  }

  /** Gives the object, and each member of a group, recursively, an id when it has none. */
  assignObjIDs(object: fabric.Object | null | undefined): void {
    const o = object as WithId | null | undefined;
    if (!o) return;
    if (!o.objID) o.objID = this.objID();
    for (const m of o._objects ?? []) this.assignObjIDs(m);
  }

  /** The first top-level object with that id, or null. */
  getItemByObjID(canvas: fabric.Canvas | null | undefined, id: string): fabric.Object | null {
    if (!canvas) return null;
    return (canvas.getObjects() as WithId[]).find((o) => o.objID === id) ?? null;
  }

  /** Depth first, group members included: the first object with that id, or null. */
  findDeepByObjID(canvas: fabric.Canvas | null | undefined, id: string): fabric.Object | null {
    return canvas ? findDeep(canvas, id) : null;
  }

  ensureUniqueObjIDs(page: DesignPage): DesignPage {
    return ensureUniqueObjIDs(page, () => this.objID());
  }
}
