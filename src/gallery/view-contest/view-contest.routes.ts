/*
 * Shows the contest page at an empty path, directly under whatever address mounts this array.
 */
import { Routes } from '@angular/router';
import { ViewContestPage } from './view-contest.page';

export const ViewContestPageModule: Routes = [{ path: '', component: ViewContestPage }];
