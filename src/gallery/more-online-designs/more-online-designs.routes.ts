/*
 * Maps the empty child path to the online designs grid.
 */
import { Routes } from '@angular/router';
import { OnlineMoreDesignsPage } from './more-online-designs.page';

export const MoreOnlineDesignsPageModule: Routes = [{ path: '', component: OnlineMoreDesignsPage }];
