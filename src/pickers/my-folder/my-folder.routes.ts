/*
 * Shows the picker page at whatever path these routes are mounted under.
 */
import { Routes } from '@angular/router';
import { MyFolderPage } from './my-folder.page';

export const MyFolderPageModule: Routes = [{ path: '', component: MyFolderPage }];
