/*
 * Shows ContestsPage at the empty path below its mount point.
 */
import { Routes } from '@angular/router';
import { ContestsPage } from './contests.page';

export const ContestsPageModule: Routes = [{ path: '', component: ContestsPage }];
