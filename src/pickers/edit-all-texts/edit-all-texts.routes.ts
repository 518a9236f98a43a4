/*
 * Routes the empty child path straight to the edit-all-texts page.
 */
import { Routes } from '@angular/router';
import { EditAllTextsPage } from './edit-all-texts.page';

export const EditAllTextsPageModule: Routes = [{ path: '', component: EditAllTextsPage }];
