import { Routes } from '@angular/router';
import { CanvasPage } from './canvas.page';

/** The editor's lazy unit: one empty-path child showing the editor screen. */
export const CanvasPageModule: Routes = [{ path: '', component: CanvasPage }];
