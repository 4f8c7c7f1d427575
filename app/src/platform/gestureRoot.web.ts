// In the browser the root view is a plain view with the library's context. Taken from its own module so that the
// rest of the gesture library stays out of the start bundle and comes with the sheets that use it.
export { default as GestureHandlerRootView } from 'react-native-gesture-handler/lib/module/components/GestureHandlerRootView';
