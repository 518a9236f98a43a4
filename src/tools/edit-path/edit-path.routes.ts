import { Routes } from '@angular/router';
import { PlaceholderPage } from '../../app/placeholder.page';

export const EditPathPageModule: Routes = [{ path: '', component: PlaceholderPage, data: { title: 'Edit' } }];
