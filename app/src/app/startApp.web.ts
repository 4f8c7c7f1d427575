// The browser runs the start script's modules in a few steps, each a task of its own, rather than in one long
// task: a cheap phone spends most of a second on them (the styles they create above all), and between the steps
// the page stays free to answer and to draw the launch screen.
import { registerRootComponent } from 'expo';
import { nextTask } from '../platform/nextTask';
import { forceRightToLeft } from './rtl';
import { registerServiceWorker } from './serviceWorkerRegistration';

/**
 * The app's modules run ahead of the root component, in order, each with those beneath it: React's page renderer,
 * then the app's own layers, from the theme up to the tabs. Running a module early changes nothing but when it
 * runs. The app's own modules only: their imports keep the bundler to the parts of each library that the app uses,
 * where a library's whole index, required here, would come into the start script.
 */
const STEPS: readonly (() => unknown)[] = [
  () => require('react-dom/client'),
  () => require('../theme'),
  () => require('../services/GovernorateProvider'),
  () => require('../map/MapScreen'),
  () => require('./RootNavigator'),
];

async function run(): Promise<void> {
  // The task that takes the script in ends before any of these modules runs.
  await nextTask();
  for (const step of STEPS) {
    step();
    await nextTask();
  }
  const { App } = require('./App') as typeof import('./App');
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
