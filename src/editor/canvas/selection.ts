/*
 * Keeps the page's selection fields in step with the canvas's active object. One function derives
 * the flags that describe the selection, another redraws after an edit and refreshes the slider
 * value, and the last clears the selection and then has the page redraw and derive its flags
 * again.
 */
import type { fabric } from 'fabric';
import type { CanvasPage } from './canvas.page';
import type { EditorView, SceneObject } from '../bars/editor-view';
import { sliderReading } from '../sliders/hold-slider';

type Obj = fabric.Object & { svg?: boolean; patternURL?: unknown; _objects?: fabric.Object[] };

/** Brings the selection state of the screen up to date. */
export function checkSelected(page: CanvasPage): void {
  const canvas = page.canvas;
  if (!canvas) return;
  page.newSliders.display = false;
  page.imageAdjust.display = false;
  page.joyStick.display = false;
  page.textFormat = false;
  page.selectedFilter = null;
  page.filtersApplied = [];
  page.filterCheck = [];
  page.objectsCount = canvas.getObjects().length;
  const active = canvas.getActiveObject() as Obj | null;
  if (active) {
    page.addMenu = false;
    page.selectedObj = active;
    page.configureControlesIcons();
    page.objSelected = true;
    // Cleared first because the text and group cases below only ever switch their flag on; after a
    // text box, a selected image would otherwise still count as text.
    page.objGroup = page.objText = page.objImage = page.objSVG = false;
    page.havePatternURL = !!active.patternURL;
    if (!active.svg) {
      active.centeredScaling = false;
      active.centeredRotation = false;
    }
    const type = String(active.type ?? '');
    if (type.includes('text')) {
      page.objText = true;
      (active as fabric.IText).editable = false;
    }
    page.objImage = type.includes('image');
    page.objSVG = !!active.svg;
    if (type === 'group') {
      if (active.svg) {
        page.objSVG = true;
        page.getsvgObjects();
      } else page.objGroup = true;
    }
    if (page.objImage) page.reloadFiltersOptions();
    page.setFabPos();
  } else {
    page.selectedObj = null;
    page.objSelected = page.objText = page.objImage = page.objSVG = page.objGroup = false;
    // With nothing selected the flag speaks for the canvas itself.
    page.havePatternURL = !!(canvas as unknown as Obj).patternURL;
  }
  page.markForCheck();
}

/** Redraws after a change to the active object. */
export function render(page: CanvasPage): void {
  const canvas = page.canvas;
  if (!canvas) return;
  const list = (canvas as unknown as { _objects: (fabric.Object | null | undefined)[] })._objects;
  // Walks backwards because splice shifts the later entries down, which would make a forward loop
  // skip the neighbour of a removed hole.
  for (let i = list.length - 1; i >= 0; i--) if (!list[i]) list.splice(i, 1);
  const active = canvas.getActiveObject() as Obj | null;
  if (active) {
    const act = page.custAction;
    if (act) {
      const v = sliderReading(page as unknown as EditorView, active as unknown as SceneObject, act);
      // Two decimals are kept, so 1.2345 shows as 1.23; a reading that is not finite leaves the
      // last value standing.
      if (Number.isFinite(v)) page.sliderValue = Math.round(v * 100) / 100;
    }
    const type = String(active.type ?? '');
    if (type === 'textbox') active.set({ dirty: true, objectCaching: true });
    else active.set({ dirty: true, objectCaching: false });
    if (type === 'group' && act && !act.includes('skew')) {
      (active as unknown as { addWithUpdate?: () => void }).addWithUpdate?.();
    }
    active.setCoords();
  }
  // Reads the canvas element's place on the page again, so pointer positions still map to the
  // right canvas point after the layout has moved.
  canvas.calcOffset();
  canvas.requestRenderAll();
  page.detectChanges();
}

export function deSelect(page: CanvasPage): void {
  page.imageAdjust.display = false;
  page.newSliders.display = false;
  page.canvas?.discardActiveObject();
  page.render();
  page.checkSelected();
}
