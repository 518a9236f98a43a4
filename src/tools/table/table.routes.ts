import { Routes } from '@angular/router';
import { PlaceholderPage } from '../../app/placeholder.page';

export const TablePageModule: Routes = [{ path: '', component: PlaceholderPage, data: { title: 'Table' } }];
