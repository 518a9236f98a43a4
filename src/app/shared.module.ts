/*
 * Gathers Angular's common and form directives, the translate pipe and a set of Ionic components
 * into one NgModule, so a screen gets them all through a single import. The same list serves as
 * the module's imports and its exports; the exports are what hand the members on to whoever
 * imports the module. It declares no components and registers no services of its own.
 */
import { CommonModule } from '@angular/common';
import { ModuleWithProviders, NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonImg } from '@ionic/angular/ion-img';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonText } from '@ionic/angular/ion-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';

/**
 * Each entry must be a module or a standalone component, directive or pipe, as NgModule imports
 * accept nothing else. A further Ionic component needs both its import above and an entry here
 * before templates that rely on this module alone can use its tag.
 */
const COMMON = [
  CommonModule,
  FormsModule,
  TranslatePipe,
  IonHeader,
  IonToolbar,
  IonTitle,
  IonButtons,
  IonButton,
  IonBackButton,
  IonMenuButton,
  IonContent,
  IonFooter,
  IonList,
  IonItem,
  IonLabel,
  IonIcon,
  IonImg,
  IonInput,
  IonBadge,
  IonText,
  IonSpinner,
  IonGrid,
  IonRow,
  IonCol,
  IonCard,
  IonSearchbar,
  IonSegment,
  IonSegmentButton,
];

/** What every screen imports: the common template constructs, the toolkit's components and template translation. */
@NgModule({ imports: COMMON, exports: COMMON })
export class SharedModule {
  static forRoot(): ModuleWithProviders<SharedModule> {
    // There is no providers key, so importing the result of forRoot() gives the same exports as
    // importing SharedModule itself.
    return { ngModule: SharedModule };
  }
}
