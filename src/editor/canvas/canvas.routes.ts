import { Routes } from '@angular/router';
import { CanvasPage } from './canvas.page';
import { CanvasProvider } from '../canvas-tables';

/**
 * The editor's lazy unit: one empty-path child showing the editor screen, with
 * its own table service, which lives as long as the app and so keeps the recent
 * colours and the album list between openings of the editor.
 */
export const CanvasPageModule: Routes = [{ path: '', component: CanvasPage, providers: [CanvasProvider] }];
