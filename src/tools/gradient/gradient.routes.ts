import { Routes } from '@angular/router';
import { PlaceholderPage } from '../../app/placeholder.page';

export const GradientPageModule: Routes = [{ path: '', component: PlaceholderPage, data: { title: 'Gradient' } }];
