import { DOCUMENT } from '@angular/common';
import { EnvironmentProviders, Provider, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { Routes } from '@angular/router';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import type { IonicConfig } from '@ionic/core/components';
import { initialize } from '@ionic/core/components';

/**
 * Ionic set up for the app as Ionic's own provider sets it up, less its dialog controllers:
 * those carry the modal and popover components' code, which the home screen never uses, so
 * they come with the screens that open dialogs (see `withDialogs`).
 */
export function provideIonic(config: IonicConfig = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // Elements not yet upgraded are hidden by Ionic's styles until this class is there.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}

/** The dialog controllers, for the injector of a screen (or a sheet) that opens dialogs. */
export async function dialogProviders(): Promise<Provider[]> {
  const { ModalController } = await import('@ionic/angular/modal-controller');
  return [ModalController];
}

/** A lazily loaded screen's routes, with the dialog controllers loaded beside them and provided to them. */
export function withDialogs(load: () => Promise<Routes>): () => Promise<Routes> {
  return () => Promise.all([load(), dialogProviders()]).then(([children, providers]) => [{ path: '', providers, children }]);
}
