import { Routes } from '@angular/router';
import { PlaceholderPage } from '../../app/placeholder.page';

export const ContestsPageModule: Routes = [{ path: '', component: PlaceholderPage, data: { title: 'Contests' } }];
