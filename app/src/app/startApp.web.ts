// The browser runs the start script's modules in a few steps, each a task of its own, rather than in one long
// task: a cheap phone spends most of a second on them (the styles they create above all), and between the steps
// the page stays free to answer and to draw the launch screen.
import { forceRightToLeft } from './rtl';

/**
 * The modules run ahead of the app's own, in order, each with those beneath it. Each is one that the app needs
 * at start anyway, so running it early changes nothing but when it runs.
 */
const STEPS: readonly (() => unknown)[] = [
  () => undefined,
  () => require('react-dom/client'),
  () => require('react-native-web'),
  () => require('expo'),
  () => require('@react-navigation/native'),
  () => require('@react-navigation/bottom-tabs'),
  () => require('./RootNavigator'),
];

/** Resolves in a later task, once the browser has had its turn. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

async function run(): Promise<void> {
  for (const step of STEPS) {
    step();
    await nextTask();
  }
  const { registerRootComponent } = require('expo') as typeof import('expo');
  const { App } = require('./App') as typeof import('./App');
  const { registerServiceWorker } = require('./serviceWorkerRegistration') as typeof import('./serviceWorkerRegistration');
  registerRootComponent(App);
  registerServiceWorker();
}

/** Starts the app: right to left at once, then the start script's modules step by step, then the root component. */
export function startApp(): void {
  forceRightToLeft();
  run().catch((error: unknown) => {
    // Thrown again outside the promise, where the page's error reporting sees it, as a fault at start always was.
    setTimeout(() => {
      throw error;
    }, 0);
  });
}
