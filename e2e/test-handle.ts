// The test handle the app puts on `window.velmora` when a test asks for it at start
// (src/app/test-handle.ts): the running services and screens, named as the app declares them.
// A test that names a member the app no longer has, or calls an operation with the wrong
// arguments, fails to type-check; the values a test reads stay as loose as fabric stores them.
import type { fabric } from 'fabric';
import type { AppComponent } from '../src/app/app.component';
import type { CanvasPage } from '../src/editor/canvas/canvas.page';
import type { ViewContestPage } from '../src/gallery/view-contest/view-contest.page';
import type { OnlineDesignsProvider } from '../src/services/online-designs';
import type { ThreeDPage } from '../src/tools/three-d/three-d.page';

/**
 * The public members of an app object: each operation with its own parameters, each field and
 * each result read loosely. fabric's typings leave out the editor's own fields on its objects
 * (`objID`, `svg`, `tableData`...) and many of each kind's, so the scene is read as fabric stores it.
 */
export type Handle<T> = {

  [K in keyof T]: T[K] extends (...args: infer A) => unknown ? (...args: A) => any : any;
};

/** Marks a test puts on a screen to tell the same instance from a new one. */
interface ScreenMarks {
  sameScreen?: boolean;
}

/** What the root component exposes as it starts. */
type AppServices = Pick<AppComponent, 'vars' | 'env' | 'custom' | 'download' | 'fonts' | 'settings' | 'login' | 'ads'>;

export type TestHandle = { [K in keyof AppServices]: Handle<AppServices[K]> } & {
  app: Handle<AppComponent>;
  /** The editor screen, while it is open. */
  editor: Handle<CanvasPage> & ScreenMarks;
  fabric: typeof fabric;
  onlineDesigns: Handle<OnlineDesignsProvider>;
  viewContest: Handle<ViewContestPage>;
  threeD: Handle<ThreeDPage>;
  filterStackCache: { clear(): void };
  mountCacheImg(src: string, refresh?: boolean): HTMLElement;
};

declare global {
  interface Window {
    velmora: TestHandle;
  }
}
