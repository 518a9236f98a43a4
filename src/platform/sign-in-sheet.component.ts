import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The account sheet of the web build: a name and an (optional) e-mail address. */
@Component({
  selector: 'app-sign-in-sheet',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonContent, IonList, IonItem, IonInput, IonNote, TranslatePipe],
  template: `
    <ion-header>
      <ion-toolbar dir="ltr">
        <ion-title>{{ 'Google' | translate }}</ion-title>
        <ion-buttons slot="end">
          <ion-button data-test="sign-in-cancel" (click)="cancel()">{{ 'Close' | translate }}</ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding" dir="ltr">
      <form (submit)="$event.preventDefault(); confirm()">
        <ion-list lines="full">
          <ion-item>
            <ion-input
              data-test="sign-in-name"
              [label]="'Name' | translate"
              labelPlacement="stacked"
              autocomplete="name"
              maxlength="100"
              [value]="name()"
              (ionInput)="name.set(text($event))"
            ></ion-input>
          </ion-item>
          <ion-item>
            <ion-input
              data-test="sign-in-email"
              [label]="'E-mail' | translate"
              labelPlacement="stacked"
              type="email"
              inputmode="email"
              autocomplete="email"
              maxlength="254"
              [value]="email()"
              (ionInput)="email.set(text($event))"
            ></ion-input>
          </ion-item>
        </ion-list>
        @if (emailInvalid()) {
          <ion-note color="danger" data-test="sign-in-email-error">{{ 'Invalid email address' | translate }}</ion-note>
        }
        <ion-button expand="block" type="submit" data-test="sign-in-continue" [disabled]="!canContinue()">{{ 'Done' | translate }}</ion-button>
      </form>
    </ion-content>
  `,
})
export class SignInSheetComponent {
  private readonly modals = inject(ModalController);
  readonly name = signal('');
  readonly email = signal('');
  readonly emailInvalid = computed(() => {
    const e = this.email().trim();
    return e !== '' && !EMAIL.test(e);
  });
  readonly canContinue = computed(() => this.name().trim() !== '' && !this.emailInvalid());

  text(ev: Event): string {
    const v = (ev as CustomEvent<{ value?: string | null }>).detail?.value;
    return typeof v === 'string' ? v : '';
  }

  confirm(): void {
    if (!this.canContinue()) return;
    void this.modals.dismiss({ displayName: this.name().trim(), email: this.email().trim() }, 'confirm');
  }

  cancel(): void {
    void this.modals.dismiss(null, 'cancel');
  }
}
