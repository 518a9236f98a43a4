/*
 * Routes the empty path to GradientPage, relative to its parent route.
 */
import { Routes } from '@angular/router';
import { GradientPage } from './gradient.page';

export const GradientPageModule: Routes = [{ path: '', component: GradientPage }];
