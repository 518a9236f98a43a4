import { Routes } from '@angular/router';
// The app opens on the home screen: its module travels with the start-up code, so the router
// takes it at once on the first navigation instead of fetching a chunk after bootstrap.
import { HomePageModule } from '../gallery/home/home.routes';
import { withDialogs } from './ionic-providers';

/** The app's route table; every screen is loaded on first navigation to its route, with the dialog code. */
export const appRoutes: Routes = [
  { path: 'home', loadChildren: () => HomePageModule },
  { path: '', redirectTo: 'home', pathMatch: 'full' },
  { path: 'new-design', loadChildren: withDialogs(() => import('../editor/new-design/new-design.routes').then((m) => m.NewDesignPageModule)) },
  { path: 'canvas', loadChildren: withDialogs(() => import('../editor/canvas/canvas.routes').then((m) => m.CanvasPageModule)) },
  { path: 'online-albums', loadChildren: withDialogs(() => import('../pickers/online-albums/online-albums.routes').then((m) => m.OnlineAlbumsPageModule)) },
  { path: 'edit-text', loadChildren: withDialogs(() => import('../pickers/edit-text/edit-text.routes').then((m) => m.EditTextPageModule)) },
  { path: 'poetry', loadChildren: withDialogs(() => import('../pickers/poetry/poetry.routes').then((m) => m.PoetryPageModule)) },
  { path: 'fonts', loadChildren: withDialogs(() => import('../pickers/fonts/fonts.routes').then((m) => m.FontsPageModule)) },
  { path: 'online-images', loadChildren: withDialogs(() => import('../pickers/online-images/online-images.routes').then((m) => m.OnlineImagesPageModule)) },
  { path: 'svg', loadChildren: withDialogs(() => import('../tools/svg/svg.routes').then((m) => m.SvgPageModule)) },
  { path: 'my-folder', loadChildren: withDialogs(() => import('../pickers/my-folder/my-folder.routes').then((m) => m.MyFolderPageModule)) },
  { path: 'table', loadChildren: withDialogs(() => import('../tools/table/table.routes').then((m) => m.TablePageModule)) },
  { path: 'three-d', loadChildren: withDialogs(() => import('../tools/three-d/three-d.routes').then((m) => m.ThreeDPageModule)) },
  { path: 'online-designs', loadChildren: withDialogs(() => import('../gallery/online-designs/online-designs.routes').then((m) => m.OnlineDesignsPageModule)) },
  { path: 'more-online-designs', loadChildren: withDialogs(() => import('../gallery/more-online-designs/more-online-designs.routes').then((m) => m.MoreOnlineDesignsPageModule)) },
  { path: 'my-designs', loadChildren: withDialogs(() => import('../gallery/my-designs/my-designs.routes').then((m) => m.MyDesignsPageModule)) },
  { path: 'contests', loadChildren: withDialogs(() => import('../gallery/contests/contests.routes').then((m) => m.ContestsPageModule)) },
  { path: 'view-contest', loadChildren: withDialogs(() => import('../gallery/view-contest/view-contest.routes').then((m) => m.ViewContestPageModule)) },
  { path: 'branding', loadChildren: withDialogs(() => import('../pickers/branding/branding.routes').then((m) => m.BrandingPageModule)) },
  { path: 'gradient', loadChildren: withDialogs(() => import('../tools/gradient/gradient.routes').then((m) => m.GradientPageModule)) },
  { path: 'edit-path', loadChildren: withDialogs(() => import('../tools/edit-path/edit-path.routes').then((m) => m.EditPathPageModule)) },
  { path: 'edit-all-texts', loadChildren: withDialogs(() => import('../pickers/edit-all-texts/edit-all-texts.routes').then((m) => m.EditAllTextsPageModule)) },
  { path: 'image-eraser', loadChildren: withDialogs(() => import('../tools/image-eraser/image-eraser.routes').then((m) => m.ImageEraserPageModule)) },
];
