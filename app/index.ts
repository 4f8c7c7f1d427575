/*
 * Asks for right-to-left layout before registering the root component, then registers the service
 * worker.
 */
import { registerRootComponent } from 'expo';
import App from './src/app/App';
import { forceRightToLeft } from './src/app/rtl';
import { registerServiceWorker } from './src/app/serviceWorkerRegistration';

forceRightToLeft();
registerRootComponent(App);
registerServiceWorker();
