import { Routes } from '@angular/router';
import { PlaceholderPage } from '../../app/placeholder.page';

export const ThreeDPageModule: Routes = [{ path: '', component: PlaceholderPage, data: { title: 'Convert to 3D' } }];
