import { registerRootComponent } from 'expo';
import App from './App';
import { forceRightToLeft } from './rtl';
import { registerServiceWorker } from './serviceWorkerRegistration';

/** Starts the app: right to left, the root component, then the service worker where there is one. */
export function startApp(): void {
  forceRightToLeft();
  registerRootComponent(App);
  registerServiceWorker();
}
