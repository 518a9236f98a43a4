/*
 * Maps the empty path to PlaceholderPage with 'Home' as title data.
 */
import { Routes } from '@angular/router';
import { PlaceholderPage } from '../../app/placeholder.page';

export const HomePageModule: Routes = [{ path: '', component: PlaceholderPage, data: { title: 'Home' } }];
