import { Routes } from '@angular/router';
import { PlaceholderPage } from '../../app/placeholder.page';

export const SvgPageModule: Routes = [{ path: '', component: PlaceholderPage, data: { title: 'Shapes' } }];
