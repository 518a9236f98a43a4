import { Routes } from '@angular/router';
import { PlaceholderPage } from '../../app/placeholder.page';

export const MyDesignsPageModule: Routes = [{ path: '', component: PlaceholderPage, data: { title: 'My Designs' } }];
