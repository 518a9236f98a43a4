/*
 * Maps the empty path to TablePage, relative to where it is mounted.
 */
import { Routes } from '@angular/router';
import { TablePage } from './table.page';

export const TablePageModule: Routes = [{ path: '', component: TablePage }];
