/*
 * Maps the empty child path to ThreeDPage.
 */
import { Routes } from '@angular/router';
import { ThreeDPage } from './three-d.page';

/**
 * A plain route array, not an NgModule.
 */
export const ThreeDPageModule: Routes = [{ path: '', component: ThreeDPage }];
