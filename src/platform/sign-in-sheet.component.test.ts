/*
 * Drives the sheet component through its signals and methods, with a stubbed ModalController whose
 * `dismiss` arguments show what the sheet hands back. The first two tests check the rules for
 * continuing, trimming and cancelling on the class alone. The last two also render the template
 * and find elements by their `data-test` attribute, comparing their text with the `ur`
 * translations.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import ur from '../assets/i18n/ur.json';
import { SignInSheetComponent } from './sign-in-sheet.component';

function setup() {
  const dismiss = vi.fn(async () => true);
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), provideTranslateService(), { provide: ModalController, useValue: { dismiss } }],
  });
  const fixture = TestBed.createComponent(SignInSheetComponent);
  return { fixture, sheet: fixture.componentInstance, dismiss };
}

describe('SignInSheetComponent', () => {
  // Each row is name, e-mail, expected `canContinue` and expected `emailInvalid`. An empty e-mail
  // is allowed and not flagged; 'not-an-address' has no @, so it is flagged and blocks; a name of
  // three spaces trims to nothing and blocks even beside a good address.
  it.each([
    ['', '', false, false],
    ['Sara', '', true, false],
    ['Sara', 's@x.test', true, false],
    ['Sara', 'not-an-address', false, true],
    ['   ', 's@x.test', false, false],
  ])('name %j and e-mail %j: can continue %s, e-mail flagged %s', (name, email, can, flagged) => {
    const { sheet } = setup();
    sheet.name.set(name);
    sheet.email.set(email);
    expect(sheet.canContinue()).toBe(can);
    expect(sheet.emailInvalid()).toBe(flagged);
  });

  it('continues with the trimmed account, cancels with nothing, and refuses an incomplete form', () => {
    const { sheet, dismiss } = setup();
    // Both fields are still empty here, so the guard returns before `dismiss`; this has to run
    // before the name is filled in.
    sheet.confirm();
    expect(dismiss).not.toHaveBeenCalled();
    sheet.name.set('  Sara ');
    sheet.email.set(' s@x.test ');
    sheet.confirm();
    expect(dismiss).toHaveBeenLastCalledWith({ displayName: 'Sara', email: 's@x.test' }, 'confirm');
    sheet.cancel();
    expect(dismiss).toHaveBeenLastCalledWith(null, 'cancel');
  });

  it('shows its labels and the e-mail warning in the current language', async () => {
    const { fixture, sheet } = setup();
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('ur', ur);
    translate.use('ur');
    sheet.email.set('not-an-address');
    fixture.detectChanges();
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    // The label is a property bound on the ion-input, not text inside it, so it is read from the
    // element object.
    const label = (test: string) => (el.querySelector(`[data-test="${test}"]`) as HTMLElement & { label?: string }).label;
    expect([label('sign-in-name'), label('sign-in-email')]).toEqual([ur['Name'], ur['E-mail']]);
    expect(el.querySelector('[data-test="sign-in-email-error"]')?.textContent?.trim()).toBe(ur['Invalid email address']);
  });

  it('asks for the six-digit code when opened for an address, in the current language', async () => {
    const { fixture, sheet, dismiss } = setup();
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('ur', ur);
    translate.use('ur');
    // These inputs are plain fields, not signals, so they are set before the first render;
    // assigning them later would not mark the OnPush view for checking.
    sheet.codeFor = 's@x.test';
    sheet.wrongCode = true;
    fixture.detectChanges();
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('[data-test="sign-in-name"]')).toBeNull();
    expect((el.querySelector('[data-test="sign-in-code"]') as HTMLElement & { label?: string }).label).toBe(ur['Sign-in code']);
    expect(el.querySelector('[data-test="sign-in-code-email"]')?.textContent).toBe('s@x.test');
    expect(el.querySelector('[data-test="sign-in-code-error"]')?.textContent?.trim()).toBe(ur['Wrong or expired code, try again']);
    // Empty, one digit short, and six characters with a letter among them: each fails the
    // six-digit pattern, so the sheet stays open.
    for (const bad of ['', '12345', '12a456']) {
      sheet.code.set(bad);
      sheet.confirmCode();
    }
    expect(dismiss).not.toHaveBeenCalled();
    sheet.code.set(' 123456 ');
    sheet.confirmCode();
    expect(dismiss).toHaveBeenLastCalledWith({ code: '123456' }, 'confirm');
  });
});
