import { Routes } from '@angular/router';
import { PlaceholderPage } from '../../app/placeholder.page';

export const NewDesignPageModule: Routes = [{ path: '', component: PlaceholderPage, data: { title: 'New Design' } }];
