import { Routes } from '@angular/router';
import { PlaceholderPage } from '../../app/placeholder.page';

export const BrandingPageModule: Routes = [{ path: '', component: PlaceholderPage, data: { title: 'Branding' } }];
