import { AfterViewInit, ChangeDetectionStrategy, ChangeDetectorRef, Component, ElementRef, Input, OnDestroy, OnInit, ViewChild, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { clipboard, close, list, mic } from 'ionicons/icons';
import type { Type } from '@angular/core';
import { ClipboardService, SpeechRecognition } from '../../platform/services';
import { CustomProvider } from '../../services/custom';
import { ENV } from '../../services/env';
import { VarsProvider } from '../../services/vars';
import { EXTRA_KEYS, brandButtons, cleanEnteredText, cleanPoetryText, keyLabel } from './extra-keys';

/** The poetry search as the route table knows it, so this screen opens whatever that route shows. */
async function poetryComponent(): Promise<Type<unknown> | undefined> {
  const m = await import('../poetry/poetry.routes');
  return m.PoetryPageModule[0]?.component;
}

/** Text entry: device keyboard, the extra-letter strip, paste, speech, poetry and brand values, inserted at the caret. */
@Component({
  selector: 'app-edit-text',
  templateUrl: './edit-text.page.html',
  styleUrl: './edit-text.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonButton, IonIcon, TranslatePipe],
})
export class EditTextPage implements OnInit, AfterViewInit, OnDestroy {
  readonly env = inject(ENV);
  readonly vars = inject(VarsProvider);
  private readonly custom = inject(CustomProvider);
  private readonly modalCtrl = inject(ModalController);
  private readonly clipboard = inject(ClipboardService);
  private readonly speech = inject(SpeechRecognition);
  private readonly cdr = inject(ChangeDetectorRef);

  /** The initial text. */
  @Input() txt: string | null | undefined = '';

  @ViewChild('textArea', { static: true }) textAreaRef!: ElementRef<HTMLTextAreaElement>;

  /** Other-language mode (placeholder, direction, extra keys and speech language follow it). */
  readonly changeLanCheck = signal(this.env.isMultiLang);
  /** The tracked caret, in UTF-16 units, as the text area reports positions. */
  currentCursorPos = 0;

  readonly keys = EXTRA_KEYS;
  readonly keyLabel = keyLabel;
  private destroyed = false;

  constructor() {
    addIcons({ close, list, clipboard, mic });
  }

  get textAreaElement(): HTMLTextAreaElement {
    return this.textAreaRef.nativeElement;
  }

  get brandTexts(): string[] {
    return brandButtons(this.vars.branding as Record<string, unknown>[] | undefined);
  }

  get showBrands(): boolean {
    return Array.isArray(this.vars.branding) && this.vars.branding.length > 0;
  }

  get showPoetry(): boolean {
    return !!this.vars.isNet && !!this.vars.poetry;
  }

  get showSpeak(): boolean {
    return !!this.vars.isNet && !!this.vars.speak;
  }

  get placeholder(): string {
    return this.changeLanCheck() ? this.env.editTextPlaceholder : 'Enter your text here';
  }

  get direction(): string {
    return this.changeLanCheck() ? this.env.otherLangDir : 'ltr';
  }

  ngOnInit(): void {
    this.custom.logScreen(this.vars.router.url);
    void this.askSpeechPermission();
  }

  ngAfterViewInit(): void {
    this.enter();
  }

  /** Focus once the dialog is on screen, so the device keyboard comes up. */
  ionViewDidEnter(): void {
    this.textAreaElement.focus();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    void this.speech.stop().catch(() => undefined);
  }

  /** Puts the cleaned initial text in the area with the caret at its end. */
  enter(): void {
    const el = this.textAreaElement;
    el.value = cleanEnteredText(this.txt);
    this.currentCursorPos = el.value.length;
    el.setSelectionRange(this.currentCursorPos, this.currentCursorPos);
    this.grow();
    el.focus();
  }

  setMode(otherLanguage: boolean): void {
    this.changeLanCheck.set(otherLanguage);
  }

  oninput(): void {
    this.currentCursorPos = this.textAreaElement.selectionStart ?? this.currentCursorPos;
    this.grow();
  }

  textBoxclicked(): void {
    this.currentCursorPos = this.textAreaElement.selectionStart ?? this.currentCursorPos;
  }

  /** Inserts at the tracked caret and keeps the keyboard up. */
  addExtra(text: string): void {
    const el = this.textAreaElement;
    const v = el.value;
    const pos = this.currentCursorPos;
    el.value = v.slice(0, pos) + text + v.slice(pos);
    this.currentCursorPos = pos + text.length;
    el.setSelectionRange(this.currentCursorPos, this.currentCursorPos);
    this.grow();
    el.focus();
  }

  /** Keeps the focus in the text area while a key or button is pressed. */
  keepFocus(event: Event): void {
    event.preventDefault();
  }

  async clear(): Promise<void> {
    const yes = await this.custom.askConfirm('Confirm Clear', 'Are you sure you want to clear all the text?');
    if (!yes || this.destroyed) return;
    this.textAreaElement.value = '';
    this.currentCursorPos = 0;
    this.grow();
  }

  async paste(): Promise<void> {
    try {
      const text = await this.clipboard.read();
      if (text && !this.destroyed) this.addExtra(text);
    } catch (e) {
      console.warn('clipboard read failed', e);
    }
  }

  speak(): void {
    const lang = this.changeLanCheck() ? this.env.otherLangSpeakOption : 'en-US';
    try {
      this.speech.start(
        lang,
        (phrases) => {
          const phrase = phrases?.[0];
          if (typeof phrase === 'string' && !this.destroyed) this.insertSpoken(phrase);
        },
        (err) => console.warn('speech recognition failed', err),
      );
    } catch (e) {
      console.warn('speech recognition failed', e);
    }
  }

  /** A phrase goes in with a space each side; the caret stops right after the phrase. */
  insertSpoken(phrase: string): void {
    const el = this.textAreaElement;
    const v = el.value;
    const pos = this.currentCursorPos;
    el.value = v.slice(0, pos) + ' ' + phrase + ' ' + v.slice(pos);
    this.currentCursorPos = pos + 1 + phrase.length;
    el.setSelectionRange(this.currentCursorPos, this.currentCursorPos);
    this.grow();
    el.focus();
    this.cdr.markForCheck();
  }

  async shairi(): Promise<void> {
    try {
      const component = await poetryComponent();
      if (!component) return;
      const modal = await this.modalCtrl.create({ component, mode: 'ios' });
      await modal.present();
      const { data, role } = await modal.onWillDismiss();
      if (role === 'confirm' && typeof data === 'string' && data && !this.destroyed) this.addExtra(cleanPoetryText(data));
    } catch (e) {
      console.warn('poetry search failed', e);
    }
  }

  save(): void {
    void this.modalCtrl.dismiss(this.textAreaElement.value, 'confirm').catch(() => undefined);
  }

  private async askSpeechPermission(): Promise<void> {
    try {
      if (!(await this.speech.isAvailable())) return;
      if (!(await this.speech.hasPermission())) await this.speech.requestPermission();
    } catch {
      /* the Speak button follows the server flags only */
    }
  }

  /** The area grows with its content. */
  private grow(): void {
    const el = this.textAreaElement;
    el.style.height = 'auto';
    if (el.scrollHeight) el.style.height = el.scrollHeight + 'px';
  }
}
