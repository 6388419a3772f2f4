import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

import { Boot, loadShell } from './app/Boot';
import { bindBootForm } from './app/handOver';
import { hasPage, loadPageModule } from './app/routes';
import { createConfig, createCoreServices } from './coreServices';
import { platform } from './platform';
import { isNativeApp } from './platform/nativeApp';
import { registerServiceWorker } from './platform/serviceWorker';
import { REQUEST_TIMEOUT_MS } from './platform/settings';
import { ignoreBackButton, scrollAllToTop } from './shell/device';
import { listenToEmbeddedPages } from './shell/embeddedMessages';
import { registerPageLoader, setPageAvailability } from './shell/pageLoading';

import './theme.css';
// The first screen of index.html is drawn with these before any script runs.
import './features/login/LoginPage.css';

// The screen framework is the largest part of the start: its files load while the rest starts up.
const shell = loadShell();

// Inside the Android or iOS app the phone's services replace the browser's; browsers never load that code.
const platformChosen: Promise<unknown> = isNativeApp()
  ? import('./platform/select').then(({ choosePlatform }) => choosePlatform())
  : Promise.resolve();

// 1. Settings first; Config opens the store instance (the web view's IndexedDB on every platform).
const config = createConfig(platform);
config.start();

// 2. The shell's page loader and the links' fallback.
registerPageLoader(loadPageModule);
// Links fall back to a browser for screens this build does not have.
setPageAvailability(hasPage);
listenToEmbeddedPages();
// Every launch starts on the sign-in page, whatever address the app was opened at.
if (location.pathname !== '/index' || location.search) history.replaceState(null, '', '/index');

// 3. Services and the sign-in controller; the other screens' controllers load beside the framework.
const core = createCoreServices({ platform, config });
const services = import('./services').then(({ withScreens }) => withScreens(core));

let handedOver!: () => void;
const afterHandOver = new Promise<void>((resolve) => {
  handedOver = resolve;
});

// The first screen of index.html is already on show; from now on it signs in like the real one.
const bootForm = bindBootForm(document.getElementById('boot-sign-in'), core.login);

createRoot(document.getElementById('root') as HTMLElement).render(
  <StrictMode>
    <Boot services={services} bootForm={bootForm} shell={shell} onHandedOver={handedOver} />
  </StrictMode>,
);

// Filling the offline cache fetches every file of the build: not before the first screen is in the framework's hands.
registerServiceWorker({ whenLoaded: (start) => void afterHandOver.then(start) });

// 4. The phone's ready signal.
void platformChosen.then(() => {
  platform.http.defaultTimeoutMs = REQUEST_TIMEOUT_MS;
  platform.device.onReady(onReady);
});

function onReady() {
  platform.device.onStatusBarTap(scrollAllToTop);
  ignoreBackButton();
  void platform.fingerprint
    .isAvailable()
    .catch(() => false)
    .then((available) => {
      config.fingerprint.fingerprintavailable = available;
      return core.verifyLogin();
    });
}
