/*
 * Shows one of two forms in a modal and closes it with what the user entered. The inputs `codeFor`
 * and `wrongCode` choose the form and its warning; typed text goes through `text` into signals,
 * and computed signals derived from them enable the buttons and show the e-mail error. Submitting
 * calls `confirm` or `confirmCode`, which check the same computed signals again and dismiss the
 * modal with the role 'confirm'. Closing dismisses with null and 'cancel', so the opener can tell
 * the outcomes apart by role.
 */
import { ChangeDetectionStrategy, Component, Input, computed, inject, signal } from '@angular/core';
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

/**
 * Exactly six digits from 0 to 9; in JavaScript `\d` does not match the digits of other scripts,
 * so a code typed with those does not count as complete.
 */
const CODE = /^\d{6}$/;

/**
 * The account sheet of the web build: a name and an (optional) e-mail address; opened with
 * `codeFor`, it asks for the one-time code a server that proves addresses sent there.
 */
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
      @if (codeFor) {
        <form (submit)="$event.preventDefault(); confirmCode()">
          <p data-test="sign-in-code-sent">{{ 'We sent a sign-in code to this address. Enter it here.' | translate }}</p>
          <p dir="ltr"><strong data-test="sign-in-code-email">{{ codeFor }}</strong></p>
          <ion-list lines="full">
            <ion-item>
              <ion-input
                data-test="sign-in-code"
                [label]="'Sign-in code' | translate"
                labelPlacement="stacked"
                inputmode="numeric"
                autocomplete="one-time-code"
                maxlength="6"
                [value]="code()"
                (ionInput)="code.set(text($event))"
              ></ion-input>
            </ion-item>
          </ion-list>
          @if (wrongCode) {
            <ion-note color="danger" data-test="sign-in-code-error">{{ 'Wrong or expired code, try again' | translate }}</ion-note>
          }
          <ion-button expand="block" type="submit" data-test="sign-in-code-continue" [disabled]="!codeComplete()">{{ 'Done' | translate }}</ion-button>
        </form>
      } @else {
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
      }
    </ion-content>
  `,
})
export class SignInSheetComponent {
  private readonly modals = inject(ModalController);
  /** The address a sign-in code was sent to; set, the sheet asks for that code. */
  @Input() codeFor: string | null = null;
  /** The code given before was refused. */
  @Input() wrongCode = false;
  readonly code = signal('');
  /**
   * Trimmed in the same way as the value `confirmCode` sends, so what was checked is what goes
   * out: ' 123456 ' counts as complete and is sent as '123456'.
   */
  readonly codeComplete = computed(() => CODE.test(this.code().trim()));
  readonly name = signal('');
  readonly email = signal('');
  /**
   * An empty or blank address is not an error, because the e-mail is optional; the warning appears
   * only once something is typed that does not fit the pattern.
   */
  readonly emailInvalid = computed(() => {
    const e = this.email().trim();
    return e !== '' && !EMAIL.test(e);
  });
  /**
   * Only the name is required. 'Sara' with no e-mail may continue, but 'Sara' with
   * 'not-an-address' may not, so a bad address has to be corrected or cleared.
   */
  readonly canContinue = computed(() => this.name().trim() !== '' && !this.emailInvalid());

  /**
   * Reads the new value from an `ionInput` event. A missing, null or non-string value becomes '',
   * so the signals hold a string and the `trim` calls on them cannot fail.
   */
  text(ev: Event): string {
    const v = (ev as CustomEvent<{ value?: string | null }>).detail?.value;
    return typeof v === 'string' ? v : '';
  }

  confirm(): void {
    // Repeats the condition of the disabled button, so a submit that reaches this method some
    // other way still cannot close the sheet with an incomplete account.
    if (!this.canContinue()) return;
    // `SheetAccountChooser` accepts data only together with the role 'confirm', so the role
    // matters as much as the payload. The e-mail may be '' here; `asUser` later turns an empty one
    // in the server's reply into null.
    void this.modals.dismiss({ displayName: this.name().trim(), email: this.email().trim() }, 'confirm');
  }

  confirmCode(): void {
    if (!this.codeComplete()) return;
    // The payload has a `code` field instead of the account fields, and `askCode` reads exactly
    // that field as a string.
    void this.modals.dismiss({ code: this.code().trim() }, 'confirm');
  }

  /**
   * Serves both forms: the chooser gets null, whether it was asking for an account or for a code.
   */
  cancel(): void {
    void this.modals.dismiss(null, 'cancel');
  }
}
