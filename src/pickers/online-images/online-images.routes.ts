import { Routes } from '@angular/router';
import { PlaceholderPage } from '../../app/placeholder.page';

export const OnlineImagesPageModule: Routes = [{ path: '', component: PlaceholderPage, data: { title: 'Online Images' } }];
