import { Routes } from '@angular/router';
import { PlaceholderPage } from '../../app/placeholder.page';

export const CanvasPageModule: Routes = [{ path: '', component: PlaceholderPage, data: { title: 'Canvas' } }];
