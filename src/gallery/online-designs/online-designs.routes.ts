/*
 * Maps the empty child path to the online gallery page.
 */
import { Routes } from '@angular/router';
import { OnlineDesignsPage } from './online-designs.page';

export const OnlineDesignsPageModule: Routes = [{ path: '', component: OnlineDesignsPage }];
