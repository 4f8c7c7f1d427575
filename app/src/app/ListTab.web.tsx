import { lazyModule } from '../platform/lazyModule';
import { lazyTab } from './LazyTab';

// The List tab comes in its own chunk of the web build, fetched when it is first shown: the Map tab, where the app
// opens, does not wait for it.
export const ListTab = lazyTab(lazyModule(() => import('../list/ListScreen')), (m) => m.ListScreen, 'list-loading');
