/*
 * Draws three navigation buttons and turns a tap into the Ionic navigation call that suits the
 * target and the screen it comes from. The current input both highlights a button and decides in
 * go whether a tap moves at all. With 'more' no button is highlighted, since the template compares
 * it with 'online' and 'mine'.
 */
import { Component, Input, inject } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { home, images, imagesOutline } from 'ionicons/icons';

/** The navigation row at the foot of the gallery screens and my designs. */
@Component({
  selector: 'app-gallery-footer',
  imports: [IonToolbar, IonIcon, TranslatePipe],
  template: `
    <ion-toolbar class="nav-row">
      <nav class="nav">
        <button type="button" data-test="nav-home" (click)="go('home')"><ion-icon name="home"></ion-icon><span>{{ 'Home' | translate }}</span></button>
        <button type="button" data-test="nav-online" [class.current]="current === 'online'" (click)="go('online')">
          <ion-icon name="images-outline"></ion-icon><span>{{ 'Online Designs' | translate }}</span>
        </button>
        <button type="button" data-test="nav-mine" [class.current]="current === 'mine'" (click)="go('mine')">
          <ion-icon name="images"></ion-icon><span>{{ 'My Designs' | translate }}</span>
        </button>
      </nav>
    </ion-toolbar>
  `,
  styles: `
    .nav { display: flex; justify-content: space-around; }
    .nav button { display: flex; flex-direction: column; align-items: center; background: none; border: 0; font-size: 11px; color: var(--ion-color-medium, #666); padding: 4px 8px; }
    .nav button ion-icon { font-size: 22px; }
    .nav button.current { color: var(--ion-color-primary, #3880ff); }
  `,
})
export class GalleryFooterComponent {
  private readonly nav = inject(NavController);
  /** The screen it stands on; its own entry is marked and does nothing. */
  @Input() current: 'online' | 'mine' | 'more' = 'online';

  constructor() {
    // imagesOutline is registered under its dashed name as well, which is the one the template
    // uses.
    addIcons({ home, images, imagesOutline });
  }

  /**
   * Home becomes the new root whatever the current screen is. The online gallery is reached
   * backwards from 'more', so that it appears as a return to the list, and forwards from 'mine'.
   */
  go(where: 'home' | 'online' | 'mine'): void {
    if (where === 'home') void this.nav.navigateRoot('/home');
    else if (where === 'online') {
      if (this.current === 'more') void this.nav.navigateBack('/online-designs');
      else if (this.current !== 'online') void this.nav.navigateForward('/online-designs');
    } else if (this.current !== 'mine') void this.nav.navigateForward('/my-designs');
  }
}
