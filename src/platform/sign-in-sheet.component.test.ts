import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { SignInSheetComponent } from './sign-in-sheet.component';

function setup() {
  const dismiss = vi.fn(async () => true);
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), provideTranslateService(), { provide: ModalController, useValue: { dismiss } }],
  });
  const fixture = TestBed.createComponent(SignInSheetComponent);
  return { sheet: fixture.componentInstance, dismiss };
}

describe('SignInSheetComponent', () => {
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
    sheet.confirm();
    expect(dismiss).not.toHaveBeenCalled();
    sheet.name.set('  Sara ');
    sheet.email.set(' s@x.test ');
    sheet.confirm();
    expect(dismiss).toHaveBeenLastCalledWith({ displayName: 'Sara', email: 's@x.test' }, 'confirm');
    sheet.cancel();
    expect(dismiss).toHaveBeenLastCalledWith(null, 'cancel');
  });
});
