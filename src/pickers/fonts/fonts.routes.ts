/*
 * Maps the empty path to `FontsPage`, so the page shows at whatever URL these routes are mounted
 * under.
 */
import { Routes } from '@angular/router';
import { FontsPage } from './fonts.page';

export const FontsPageModule: Routes = [{ path: '', component: FontsPage }];
