import { Component, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { provideRouter } from '@angular/router';
import { IonApp, IonContent, IonHeader, IonTitle, IonToolbar, provideIonicAngular } from '@ionic/angular';

/** A blank Ionic page built the same way as the app: the baseline of the start-up bench. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonHeader, IonToolbar, IonTitle, IonContent],
  template: `<ion-app><ion-header><ion-toolbar><ion-title>Blank</ion-title></ion-toolbar></ion-header><ion-content id="blank-ready">Blank</ion-content></ion-app>`,
})
class BlankApp {}

bootstrapApplication(BlankApp, { providers: [provideZonelessChangeDetection(), provideIonicAngular({ mode: 'md' }), provideRouter([])] }).catch((e) =>
  console.error(e),
);
