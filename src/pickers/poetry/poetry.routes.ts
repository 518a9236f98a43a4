import { Routes } from '@angular/router';
import { PlaceholderPage } from '../../app/placeholder.page';

export const PoetryPageModule: Routes = [{ path: '', component: PlaceholderPage, data: { title: 'Poetry' } }];
