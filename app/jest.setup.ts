// Requests in tests go over real sockets to stand-ins on 127.0.0.1, so the app runs on
// Node's own fetch rather than Expo's native-only one.
type NodeWeb = Pick<typeof globalThis, 'fetch' | 'Headers' | 'Request' | 'Response' | 'AbortController' | 'AbortSignal'>;
const nodeWeb = (globalThis as unknown as { __nodeWeb: NodeWeb }).__nodeWeb;
Object.assign(globalThis, nodeWeb);

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// Gesture handling and bottom sheets load under jest with the gesture library's own jest setup. Their
// host-view lookups reach for the native renderer, which the test renderer never loads (and whose React
// version differs), so those lookups find nothing.
require('react-native-gesture-handler/jestSetup');
jest.mock('react-native/Libraries/Renderer/shims/ReactNative', () => {
  const lookups = { findHostInstance_DEPRECATED: () => null, findNodeHandle: () => null };
  return { __esModule: true, default: lookups, ...lookups };
});

// The native web view has no implementation under jest; screens that hold a map get a stand-in.
jest.mock('react-native-webview', () => require('./src/map/testing/webViewStandIn'));

// The bottom-sheet library's own jest mock lacks the ES-module mark, so its default export (the sheet)
// would arrive as the whole module object; marked, `import BottomSheet from` finds the sheet.
jest.mock('@gorhom/bottom-sheet/mock', () => ({ __esModule: true, ...jest.requireActual('@gorhom/bottom-sheet/mock') }));
