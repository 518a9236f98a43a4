/*
 * A one-entry route table that shows OnlineAlbumsPage, imported directly rather than lazily.
 */
import { Routes } from '@angular/router';
import { OnlineAlbumsPage } from './online-albums.page';

export const OnlineAlbumsPageModule: Routes = [{ path: '', component: OnlineAlbumsPage }];
