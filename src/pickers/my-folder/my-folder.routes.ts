import { Routes } from '@angular/router';
import { PlaceholderPage } from '../../app/placeholder.page';

export const MyFolderPageModule: Routes = [{ path: '', component: PlaceholderPage, data: { title: 'My Folder' } }];
