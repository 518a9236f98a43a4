import { Routes } from '@angular/router';
import { PlaceholderPage } from '../../app/placeholder.page';

export const FontsPageModule: Routes = [{ path: '', component: PlaceholderPage, data: { title: 'Fonts' } }];
