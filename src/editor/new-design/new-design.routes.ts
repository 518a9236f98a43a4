import { Routes } from '@angular/router';
import { NewDesignPage } from './new-design.page';

/** The paper-size screen's lazy unit: one empty-path child. */
export const NewDesignPageModule: Routes = [{ path: '', component: NewDesignPage }];
