import { lazyModule } from '../platform/lazyModule';
import { lazyTab, TAB_LOAD_FAILED } from './LazyTab';

// The About tab comes in its own chunk of the web build, fetched when it is first shown.
export const AboutTab = lazyTab(lazyModule(() => import('../about/AboutScreen')), (m) => m.AboutScreen, 'about-loading');

/** What the tab says when its code could not be fetched. */
export const ABOUT_LOAD_FAILED = TAB_LOAD_FAILED;
