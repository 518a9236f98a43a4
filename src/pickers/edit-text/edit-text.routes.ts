/*
 * Shows EditTextPage at the empty path, directly under whatever route loads this list.
 */
import { Routes } from '@angular/router';
import { EditTextPage } from './edit-text.page';

export const EditTextPageModule: Routes = [{ path: '', component: EditTextPage }];
