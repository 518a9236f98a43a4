/*
 * Maps the empty child path to the path editor page.
 */
import { Routes } from '@angular/router';
import { EditPathPage } from './edit-path.page';

export const EditPathPageModule: Routes = [{ path: '', component: EditPathPage }];
