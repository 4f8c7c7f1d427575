// The gesture library's root view, from the library's entry on phones (which also sets up its native side).
export { GestureHandlerRootView } from 'react-native-gesture-handler';
