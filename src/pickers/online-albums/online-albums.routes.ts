import { Routes } from '@angular/router';
import { PlaceholderPage } from '../../app/placeholder.page';

export const OnlineAlbumsPageModule: Routes = [{ path: '', component: PlaceholderPage, data: { title: 'Online Albums' } }];
