/*
 * Binds the device services to their implementations for Angular's injector and re-exports the
 * platform modules, so other code can import the services from one place. The service classes
 * double as injection tokens: one function binds them to the browser versions, the other binds the
 * same tokens to fakes. A service added to one list needs an entry in the other too, or injecting
 * it there fails for lack of a provider. The modules ending in ".web" are imported here but not
 * re-exported, which keeps their classes out of the public surface.
 */
import { EnvironmentProviders, Provider, inject, makeEnvironmentProviders } from '@angular/core';
import { env } from '../services/env';
import { AssetLister, FakeAssetLister, WebAssetLister } from './assets';
import { AdConsent, AdNetwork, FakeAdConsent, FakeAdNetwork, InertAdNetwork, WebAdConsent } from './ads';
import { FakeFileChooser, FileChooser } from './chooser';
import { WebFileChooser } from './chooser.web';
import {
  AppControl,
  BackgroundMode,
  DeviceInfo,
  FakeAppControl,
  FakeBackgroundMode,
  FakeDeviceInfo,
  FakeSplashScreen,
  SplashScreen,
  WebAppControl,
  WebBackgroundMode,
  WebDeviceInfo,
  WebSplashScreen,
} from './device';
import { DeviceFileSystem, createMemoryFileSystem } from './file-system';
import { FakeFileTransfer, FileTransfer, WebFileTransfer } from './file-transfer';
import { FakeFontLoader, FontLoader, WebFontLoader } from './font-loader';
import { createWebFileSystem } from './file-system.web';
import { FakeKeyValueStore, KeyValueStore, WebKeyValueStore } from './key-value';
import { FakeNetworkStatus, NetworkStatus, WebNetworkStatus } from './network';
import { FakePushService, PushService, WebPushService } from './push';
import {
  Analytics,
  ClipboardService,
  FakeAnalytics,
  FakeClipboard,
  FakeMediaStore,
  FakeOpenWith,
  FakePermissions,
  FakeShareSheet,
  FakeSpeechRecognition,
  FakeStoreReview,
  FakeSystemBrowser,
  MediaStore,
  OpenWith,
  Permissions,
  ShareSheet,
  SpeechRecognition,
  StoreReview,
  SystemBrowser,
  WebAnalytics,
  WebClipboard,
  WebMediaStore,
  WebOpenWith,
  WebPermissions,
  WebShareSheet,
  WebSpeechRecognition,
  WebStoreReview,
  WebSystemBrowser,
} from './services';
import { FakeShareTarget, ShareTarget } from './share-target';
import { WebShareTarget } from './share-target.web';
import { AuthBackend, FakeAuthBackend, FakeGoogleSignIn, GoogleSignIn } from './sign-in';
import { ServerAuthBackend, SheetAccountChooser } from './sign-in.web';

export * from './ads';
export * from './assets';
export * from './chooser';
export * from './device';
export * from './file-system';
export * from './file-transfer';
export * from './font-loader';
export * from './key-value';
export * from './network';
export * from './push';
export * from './services';
export * from './share-target';
export * from './sign-in';

/** The device services of the web build. */
export function providePlatform(): EnvironmentProviders {
  // One instance serves the DeviceFileSystem token, the share sheet, open-with, the file chooser
  // and the transfer, so a file downloaded by one is found by the others. It is built as soon as
  // this function is called, not at first injection, and reads location.origin, so the call needs
  // a browser page. Calling the function twice would give two separate instances.
  const fs = createWebFileSystem();
  // The wrapper type is accepted by environment injectors but not in a component's providers,
  // which stops a component from getting its own second set of services. Entries with useValue are
  // constructed while this array is evaluated, outside any injection context, so those
  // constructors cannot call inject(); useClass entries are constructed by the injector when first
  // asked for.
  return makeEnvironmentProviders([
    { provide: DeviceFileSystem, useValue: fs },
    { provide: KeyValueStore, useClass: WebKeyValueStore },
    { provide: NetworkStatus, useClass: WebNetworkStatus },
    { provide: DeviceInfo, useClass: WebDeviceInfo },
    { provide: SplashScreen, useClass: WebSplashScreen },
    { provide: AppControl, useClass: WebAppControl },
    { provide: BackgroundMode, useClass: WebBackgroundMode },
    { provide: StoreReview, useClass: WebStoreReview },
    { provide: SystemBrowser, useClass: WebSystemBrowser },
    { provide: ClipboardService, useClass: WebClipboard },
    { provide: ShareSheet, useValue: new WebShareSheet(fs) },
    { provide: Analytics, useClass: WebAnalytics },
    { provide: Permissions, useClass: WebPermissions },
    { provide: MediaStore, useClass: WebMediaStore },
    { provide: OpenWith, useValue: new WebOpenWith((u) => fs.convertFileSrc(u)) },
    { provide: SpeechRecognition, useClass: WebSpeechRecognition },
    { provide: PushService, useClass: WebPushService },
    { provide: GoogleSignIn, useClass: SheetAccountChooser },
    // The server address comes from the runtime configuration, so it is read at each call.
    {
      provide: AuthBackend,
      // A factory runs inside an injection context, so inject() works in its synchronous body but
      // would throw in the callbacks below, which run later. Both dependencies are therefore
      // resolved here, once.
      useFactory: () => {
        const chooser = inject(GoogleSignIn);
        // Only the sheet chooser can ask for a code, so the backend gets null when GoogleSignIn is
        // bound to another class. The arrow function keeps the method attached to its chooser;
        // passing chooser.askCode bare would lose "this".
        const askCode = chooser instanceof SheetAccountChooser ? (email: string, wrong: boolean) => chooser.askCode(email, wrong) : null;
        // The arguments are positional: the two undefined values hold the places between the
        // address getter and askCode, and count as omitted for any parameter that declares a
        // default.
        return new ServerAuthBackend(inject(KeyValueStore), () => env.serverUrl, undefined, undefined, askCode);
      },
    },
    { provide: AdConsent, useClass: WebAdConsent },
    { provide: AdNetwork, useClass: InertAdNetwork },
    { provide: FileChooser, useValue: new WebFileChooser(fs) },
    { provide: ShareTarget, useClass: WebShareTarget },
    { provide: FileTransfer, useValue: new WebFileTransfer(fs) },
    { provide: AssetLister, useClass: WebAssetLister },
    { provide: FontLoader, useClass: WebFontLoader },
  ]);
}

/** Fakes of every device service, for unit tests. Each is a singleton the test can reach with TestBed.inject. */
export function provideFakePlatform(): Provider[] {
  // Instances are created by the test's injector, so each newly configured TestBed starts with
  // fresh state. The fake transfer needs a factory because its constructor takes a file system;
  // injecting the token gives it the same one the test reads, so a faked download can be checked
  // there.
  return [
    { provide: DeviceFileSystem, useFactory: () => createMemoryFileSystem() },
    { provide: KeyValueStore, useClass: FakeKeyValueStore },
    { provide: NetworkStatus, useClass: FakeNetworkStatus },
    { provide: DeviceInfo, useClass: FakeDeviceInfo },
    { provide: SplashScreen, useClass: FakeSplashScreen },
    { provide: AppControl, useClass: FakeAppControl },
    { provide: BackgroundMode, useClass: FakeBackgroundMode },
    { provide: StoreReview, useClass: FakeStoreReview },
    { provide: SystemBrowser, useClass: FakeSystemBrowser },
    { provide: ClipboardService, useClass: FakeClipboard },
    { provide: ShareSheet, useClass: FakeShareSheet },
    { provide: Analytics, useClass: FakeAnalytics },
    { provide: Permissions, useClass: FakePermissions },
    { provide: MediaStore, useClass: FakeMediaStore },
    { provide: OpenWith, useClass: FakeOpenWith },
    { provide: SpeechRecognition, useClass: FakeSpeechRecognition },
    { provide: PushService, useClass: FakePushService },
    { provide: GoogleSignIn, useClass: FakeGoogleSignIn },
    { provide: AuthBackend, useClass: FakeAuthBackend },
    { provide: AdConsent, useClass: FakeAdConsent },
    { provide: AdNetwork, useClass: FakeAdNetwork },
    { provide: FileChooser, useClass: FakeFileChooser },
    { provide: ShareTarget, useClass: FakeShareTarget },
    { provide: FileTransfer, useFactory: () => new FakeFileTransfer(inject(DeviceFileSystem)) },
    { provide: AssetLister, useClass: FakeAssetLister },
    { provide: FontLoader, useClass: FakeFontLoader },
  ];
}
