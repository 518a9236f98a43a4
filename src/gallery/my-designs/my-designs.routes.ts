/*
 * Maps the empty path to the page, leaving the address to the parent route.
 */
import { Routes } from '@angular/router';
import { MyDesignsPage } from './my-designs.page';

export const MyDesignsPageModule: Routes = [{ path: '', component: MyDesignsPage }];
