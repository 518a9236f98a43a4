/*
 * Routes the empty child path straight to the brand page.
 */
import { Routes } from '@angular/router';
import { BrandingPage } from './branding.page';

export const BrandingPageModule: Routes = [{ path: '', component: BrandingPage }];
