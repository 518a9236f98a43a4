import { Routes } from '@angular/router';
import { PlaceholderPage } from '../../app/placeholder.page';

export const MoreOnlineDesignsPageModule: Routes = [{ path: '', component: PlaceholderPage, data: { title: 'Online Designs' } }];
