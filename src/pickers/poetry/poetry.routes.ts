/*
 * Serves the poetry search page at its parent route's bare path.
 */
import { Routes } from '@angular/router';
import { ShairiPage } from './poetry.page';

export const PoetryPageModule: Routes = [{ path: '', component: ShairiPage }];
