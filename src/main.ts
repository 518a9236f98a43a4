import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { loadRuntimeConfig } from './services/env';

async function registerServiceWorker(): Promise<void> {
  if (!('serviceWorker' in navigator)) return;
  try {
    await navigator.serviceWorker.register('/sw.js', { scope: '/' });
  } catch (e) {
    console.warn('service worker not registered', e);
  }
}

void registerServiceWorker();
// The deployment's addresses arrive while the app starts; server calls wait for them.
void loadRuntimeConfig();
bootstrapApplication(AppComponent, appConfig).catch((err) => console.error(err));
