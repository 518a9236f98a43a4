import { Routes } from '@angular/router';
import { PlaceholderPage } from '../../app/placeholder.page';

export const ImageEraserPageModule: Routes = [{ path: '', component: PlaceholderPage, data: { title: 'Eraser' } }];
