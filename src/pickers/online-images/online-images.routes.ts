/*
 * Serves the online image picker page at its parent route's bare path.
 */
import { Routes } from '@angular/router';
import { OnlineImagesPage } from './online-images.page';

export const OnlineImagesPageModule: Routes = [{ path: '', component: OnlineImagesPage }];
