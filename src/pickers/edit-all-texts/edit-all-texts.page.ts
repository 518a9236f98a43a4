/*
 * Edits the opener's text entries in a dialog and returns them. The array received as input is
 * also the one handed back, with no copy between. Kind and direction of a field are computed from
 * the current text by multiLine and isRTL, so they are not stored and cannot go stale.
 */
import { ChangeDetectionStrategy, Component, Input, OnInit, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { CustomProvider } from '../../services/custom';
import { VarsProvider } from '../../services/vars';
import { EditAllTextsResult, TextEntry, isRTL } from './text-entry';

/** Every text of the page as one column of fields; the texts are shown as written, untranslated. */
@Component({
  selector: 'app-edit-all-texts',
  templateUrl: './edit-all-texts.page.html',
  styleUrl: './edit-all-texts.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FormsModule, IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonContent, IonInput, IonTextarea, IonFooter],
})
export class EditAllTextsPage implements OnInit {
  private readonly modalCtrl = inject(ModalController);
  private readonly custom = inject(CustomProvider);
  private readonly vars = inject(VarsProvider);

  /** The opener's entries; the fields edit them in place. */
  @Input() texts: TextEntry[] = [];

  /**
   * Makes the imported function a member, since a template can call only what its component
   * exposes.
   */
  readonly isRTL = isRTL;

  ngOnInit(): void {
    this.custom.logScreen(this.vars.router.url);
    // Replaces null or any other non-array input, so the page still opens and updateTexts returns
    // an empty list.
    if (!Array.isArray(this.texts)) this.texts = [];
  }

  /**
   * Only a line feed counts: 'a\nb' is true, while null, undefined and '' are false.
   */
  multiLine(text: string | null | undefined): boolean {
    return String(text ?? '').includes('\n');
  }

  /**
   * Passes no role, so the opener recognises this ending by the data.
   */
  updateTexts(): void {
    const result: EditAllTextsResult = { updatedTexts: this.texts };
    void this.modalCtrl.dismiss(result).catch(() => undefined);
  }

  /**
   * Dismisses without data. It restores nothing: changes already made to the entries stay in those
   * objects.
   */
  close(): void {
    void this.modalCtrl.dismiss().catch(() => undefined);
  }
}
