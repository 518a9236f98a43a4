/*
 * Shows the asset picker page at the empty path.
 */
import { Routes } from '@angular/router';
import { SvgPage } from './svg.page';

export const SvgPageModule: Routes = [{ path: '', component: SvgPage }];
