/*
 * Connects the canvas events to the page: selection, menus, previews, history and the floating
 * button follow what happens on the canvas. A finished transform arrives as object:modified, which
 * first raises the specific event and then updates the page and records the change. Additions run
 * through one shared routine that is held back while a whole page is being read. Panning and
 * pinching are passed to page.paper and share a flag with the selection handlers.
 */
import { fabric } from 'fabric';
import type { CanvasPage } from './canvas.page';
import { installTouchGestures, TouchDragEvent, TouchGestureEvent } from './gestures';
import { hideAllOverMenus, showPaperMenu } from './menus';

type Obj = fabric.Object & {
  objID?: string;
  clipPathTarget?: string[];
  orgVal?: Record<string, number>;
  isMoving?: boolean;
  __corner?: string;
};
type Evt = fabric.IEvent<Event> & { target?: Obj; selected?: Obj[]; action?: string; transform?: { action?: string; corner?: string } };

const CONTROL_KEYS = ['tl', 'bl', 'tr', 'br', 'mb', 'mt', 'mr', 'ml', 'mtr'];

/** Holds a rectangle's scale in its size, within 0.5 and 5000. */
export function bakeRectScale(o: fabric.Object): void {
  const clamp = (v: number) => (v <= 0.4 ? 0.5 : v > 5000 ? 5000 : v);
  // A width of 100 at scaleX 2 becomes width 200 at scale 1, so the rectangle looks the same size
  // but carries no scale.
  o.set({ width: clamp((o.width ?? 0) * (o.scaleX ?? 1)), height: clamp((o.height ?? 0) * (o.scaleY ?? 1)), scaleX: 1, scaleY: 1 });
  // Size and scale changed without a transform, so the cached corner positions used for hit
  // testing have to be recomputed.
  o.setCoords();
}

/** The crop rectangle never starts left of or above the picture being cropped. */
function holdCropRect(page: CanvasPage, o: fabric.Object): void {
  const pic = page.objToCrop;
  if (!pic) return;
  if ((o.left ?? 0) < (pic.left ?? 0)) o.set('left', pic.left);
  if ((o.top ?? 0) < (pic.top ?? 0)) o.set('top', pic.top);
  o.setCoords();
}

/**
 * The canvas events of the editor. The stock build only fires "object:modified"
 * at the end of a transform, so moved, scaled and rotated are raised here from
 * the transform's action; touch drag, pinch and double tap come from pointer events.
 */
export function wireCanvasEvents(page: CanvasPage): () => void {
  const canvas = page.canvas;
  // Set when the selection switches to other objects, reset when it is cleared or a pinch moves
  // the paper; dragPan receives it with each drag.
  let selectionChanged = false;
  let lastDoubleTap = 0;
  const isCrop = (o?: Obj | null) => !!o && (o === page.cropRect || o.objID === 'cropRect');

  const moved = (t: Obj) => {
    t.isMoving = false;
    // Undoes the hiding done in object:moving. An object flagged keepControlsHidden stays without
    // controls after a drag.
    if (t.hasControls === false && !(t as { keepControlsHidden?: boolean }).keepControlsHidden) {
      t.hasControls = true;
      canvas.requestRenderAll();
      page.detectChanges();
    }
    if (isCrop(t)) {
      holdCropRect(page, t);
      canvas.requestRenderAll();
      page.detectChanges();
    }
  };
  const scaled = (t: Obj) => {
    page.setFabPos();
    if (isCrop(t)) {
      holdCropRect(page, t);
      canvas.requestRenderAll();
    } else if (t.type === 'rect') {
      bakeRectScale(t);
      page.render();
    }
  };
  const rotated = (t: Obj) => {
    page.genPreview(t);
    page.detectChanges();
  };

  canvas.on('object:modified', (opt: Evt) => {
    const t = opt.target;
    if (!t) return;
    // Without an action the text is empty and matches no branch below, so just the common steps
    // run.
    const action = opt.action ?? opt.transform?.action ?? '';
    // fire() calls the handlers at once. A scaled rectangle therefore already has its scale baked
    // into its size when the preview is made and the change is recorded further down.
    if (action === 'drag') canvas.fire('object:moved', opt);
    else if (action.startsWith('scale')) canvas.fire('object:scaled', opt);
    else if (action === 'rotate') canvas.fire('object:rotated', opt);
    const clip = t.clipPath as Obj | undefined;
    // A cached clip path or target could go on showing its old picture after the change, so
    // caching is turned off for both.
    if (clip && clip.objectCaching) clip.objectCaching = false;
    if (t.clipPathTarget && t.objectCaching) t.objectCaching = false;
    if (clip) t.perPixelTargetFind = true;
    page.renderLayers();
    page.setFabPos();
    page.genPreview(t);
    page.detectChanges();
    // Changes to a multiple selection are not recorded here, nor are changes made while
    // renderOnAddRemove is switched off.
    if (t.type !== 'activeSelection' && canvas.renderOnAddRemove !== false) page.historyService.recordChange('modify', t);
  });
  canvas.on('object:moved', (opt: Evt) => opt.target && moved(opt.target));
  canvas.on('object:scaled', (opt: Evt) => opt.target && scaled(opt.target));
  canvas.on('object:rotated', (opt: Evt) => opt.target && rotated(opt.target));

  canvas.on('object:moving', (opt: Evt) => {
    const t = opt.target;
    // Only the first move event of a drag gets in; afterwards hasControls is already false and no
    // extra render is requested.
    if (t && t.hasControls) {
      t.hasControls = false;
      canvas.requestRenderAll();
    }
  });

  // One pending placement of the floating button, however many objects arrive at once.
  let fabTimer: ReturnType<typeof setTimeout> | null = null;
  // Each call restarts the one-second wait: twenty objects added within half a second lead to one
  // placement, a second after the last.
  const fabLater = () => {
    if (fabTimer) clearTimeout(fabTimer);
    fabTimer = setTimeout(() => {
      fabTimer = null;
      // The page may have been closed while the timer was running.
      if (!page.isDestroyed) page.setFabPos();
    }, 1000);
  };
  const objectsArrived = (p: CanvasPage) => {
    hideAllOverMenus(p);
    p.render();
    p.renderLayers();
    p.checkSelected();
    fabLater();
  };
  canvas.on('object:added', (opt: Evt) => {
    const t = opt.target;
    if (!t) return;
    page.doneMultiStyles();
    page.assignObjIDs(t);
    // An object that undo or redo puts back is exactly the object recorded: its scale stays.
    if (t.type === 'rect' && !page.historyService.restoring) bakeRectScale(t);
    page.genPreview(t);
    // While a page is read onto the canvas the screen is brought up to date once, at its end.
    if (page.readingPage) return;
    objectsArrived(page);
  });

  canvas.on('object:removed', () => {
    // Unlike object:added, which still gives out ids and previews, a removal during page reading
    // does nothing at all.
    if (page.readingPage) return;
    page.doneMultiStyles();
    if (!canvas.getActiveObject()) showPaperMenu(page);
    page.checkSelected();
  });

  canvas.on('selection:created', (opt: Evt) => {
    page.doneMultiStyles();
    const sel = canvas.getActiveObject() as Obj | null;
    const members = opt.selected ?? [];
    if (sel) {
      // One locked member locks the whole selection on that axis; otherwise dragging the selection
      // would carry the locked object along.
      if (members.some((m) => m.lockMovementX)) sel.lockMovementX = true;
      if (members.some((m) => m.lockMovementY)) sel.lockMovementY = true;
    }
    page.ObjectSelected(sel);
    page.setFabPos();
  });

  canvas.on('selection:updated', (opt: Evt) => {
    page.doneMultiStyles();
    hideAllOverMenus(page);
    selectionChanged = true;
    page.ObjectSelected(opt.target);
    page.setFabPos();
  });

  canvas.on('selection:cleared', () => {
    page.doneMultiStyles();
    hideAllOverMenus(page);
    selectionChanged = false;
    if (!canvas.getActiveObject()) showPaperMenu(page);
    page.checkSelected();
    page.renderLayers();
  });

  canvas.on('mouse:down', (opt: Evt) => {
    const t = opt.target;
    if (!t) return;
    // Taken at the first press and kept: later presses leave the recorded size, angle and position
    // alone. An empty record counts as missing.
    if (!t.orgVal || !Object.keys(t.orgVal).length) {
      t.orgVal = { scaledWidth: t.getScaledWidth(), scaledHeight: t.getScaledHeight(), angle: t.angle ?? 0, top: t.top ?? 0, left: t.left ?? 0 };
    }
    const active = canvas.getActiveObject() as Obj | null;
    const corner = opt.transform?.corner || active?.__corner;
    if (active && corner && CONTROL_KEYS.includes(corner)) {
      const vis: Record<string, boolean> = {};
      // With corner "br", only br stays visible and the other eight handles are hidden while it is
      // being dragged.
      for (const k of CONTROL_KEYS) vis[k] = k === corner;
      active.setControlsVisibility(vis);
      for (const o of canvas.getObjects()) o.cornerColor = 'rgba(255,0,0,0.2)';
      active.cornerColor = 'rgba(255,0,0,0.2)';
      canvas.requestRenderAll();
    }
  });

  canvas.on('mouse:up', (opt: Evt) => {
    const t = opt.target;
    if (t && t.orgVal && Object.keys(t.orgVal).length && !isCrop(t)) page.checkSelected();
  });

  const doubleTap = (target?: Obj | null) => {
    const now = Date.now();
    // The same double tap can be reported by both mouse:dblclick and touch:doubletap; a second
    // report within 400 ms is ignored, so the edit dialog opens once.
    if (now - lastDoubleTap < 400) return;
    lastDoubleTap = now;
    // Matches the types text, i-text and textbox alike.
    if (target && String(target.type).includes('text')) void page.openEditModal(target);
  };
  canvas.on('mouse:dblclick', (opt: Evt) => doubleTap(opt.target));
  // This event brings no target, so the object under the finger is looked up from the pointer
  // event.
  canvas.on('touch:doubletap', ((opt: { e: Event }) => doubleTap(canvas.findTarget(opt.e, false) as Obj | null)) as never);

  canvas.on('touch:drag', ((opt: TouchDragEvent) => {
    if (!page.doZoom) return;
    page.paper.dragPan(opt.x, opt.y, selectionChanged);
  }) as never);

  canvas.on('touch:gesture', ((opt: TouchGestureEvent) => {
    // The end state is dropped before it reaches the paper, and it leaves selectionChanged as it
    // was.
    if (!page.doZoom || opt.state === 'end') return;
    page.paper.pinch(opt.state, opt.scale, { x: opt.x, y: opt.y });
    selectionChanged = false;
  }) as never);

  // Lets the page run the steps that object:added skips while readingPage is set.
  page.afterObjectsAdded = () => objectsArrived(page);
  const stopGestures = installTouchGestures(canvas);
  return () => {
    if (fabTimer) clearTimeout(fabTimer);
    stopGestures();
  };
}
