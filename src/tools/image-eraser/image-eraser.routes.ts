/*
 * Shows the image eraser page at the empty path.
 */
import { Routes } from '@angular/router';
import { ImageEraserPage } from './image-eraser.page';

export const ImageEraserPageModule: Routes = [{ path: '', component: ImageEraserPage }];
