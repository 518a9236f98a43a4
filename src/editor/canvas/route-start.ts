import type { Params } from '@angular/router';
import type { CanvasPage } from './canvas.page';
import { makeTextBox } from '../styling/text-commands';
import { documentFileName } from '../document/design-document';
import { centreOnPaper } from '../paper/paper-box';
import { restoreRecoveryCopies } from '../../platform/recovery-copies';

/** The query parameters of the editor route (values arrive as text). */
export interface CanvasRouteParams {
  file?: string;
  x?: string;
  y?: string;
  w?: string;
  h?: string;
  name?: string;
  uri?: string;
}

export function readRouteParams(q: Params): CanvasRouteParams {
  const out: CanvasRouteParams = {};
  for (const k of ['file', 'x', 'y', 'w', 'h', 'name', 'uri'] as const) {
    const v = q[k];
    if (v != null && v !== '') out[k] = String(v);
  }
  return out;
}

/** The product's name in Urdu script: the text of the sample design. */
export const SAMPLE_TEXT = 'ویلمورا';

/** The page record of the canvas with its output size, as the design's only page; the history takes its baseline. */
function startPages(page: CanvasPage): void {
  page.pages = [page.saver.pageRecord()];
  page.pagesArray = [0];
  page.selectedPage = 0;
  page.historyService.clearHistory();
  page.historyService.initializeCanvasState(page.canvas);
}

/** Starts the design the route asks for: a blank paper, a stored design, a shared file or the sample. */
export async function startDesign(page: CanvasPage, params: CanvasRouteParams): Promise<void> {
  const canvas = page.canvas;
  if (params.file === 'blank' && params.name && (await storedDesignExists(page, params.name))) {
    // The paper was made and saved before (the page was reloaded before its address
    // named the design): the stored design opens, it is never replaced by a blank page.
    page.templateName = params.name;
    void page.loadTemplate(page.vars.workingTemplates, params.name).then(() => {
      if (!page.loadFailed) page.saver.nameInAddress();
    });
    return;
  }
  if (params.file === 'blank') {
    canvas.backgroundColor = '#ffffff';
    page.setSize(params.x ?? 1, params.y ?? 1);
    page.paper.setFinal(params.w as unknown as number, params.h as unknown as number);
    if (params.name) {
      page.templateName = params.name;
      page.addMenu = true;
    }
    page.saver.ownedName = page.templateName;
    startPages(page);
    // The stored-name check above waited: the first view is already drawn, so it is told of the open Add menu.
    page.markForCheck();
    return;
  }
  if (params.file) {
    page.templateName = params.file;
    void page.loadTemplate(page.vars.workingTemplates, params.file);
    return;
  }
  if (params.uri) {
    await page.choosePhoto('gallery', params.uri, true);
    return;
  }
  canvas.backgroundColor = '#ffffff';
  page.setSize(400, 400);
  page.paper.setFinal(400, 400);
  addSampleText(page, SAMPLE_TEXT);
  startPages(page);
}

/** Whether a design of that name is stored, copies kept when the page last went away included. */
async function storedDesignExists(page: CanvasPage, name: string): Promise<boolean> {
  const fs = page.download.file;
  await restoreRecoveryCopies(fs);
  try {
    return await fs.checkFile(page.vars.workingTemplates, documentFileName(name));
  } catch {
    return false;
  }
}

function addSampleText(page: CanvasPage, text: string): void {
  const box = makeTextBox(text, page.env);
  page.canvas.add(box);
  page.reloadFonts();
  centreOnPaper(page, box);
  page.canvas.setActiveObject(box);
  page.canvas.requestRenderAll();
}
