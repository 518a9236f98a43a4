import { Routes } from '@angular/router';
import { PlaceholderPage } from '../../app/placeholder.page';

export const EditTextPageModule: Routes = [{ path: '', component: PlaceholderPage, data: { title: 'Edit Text' } }];
