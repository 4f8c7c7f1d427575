import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { GovernorateProvider } from '../services/GovernorateProvider';
import { GestureHandlerRootView } from '../platform/gestureRoot';
import { activateWithSpace } from '../platform/keyboardActivation';
import { ThemeProvider } from '../theme';
import { useFontsSettled } from './appFonts';
import { ThemedShell } from './ThemedShell';

/** The root of the interface: gestures, safe areas, theme, governorate, then the shell. */
export function App() {
  const fontsSettled = useFontsSettled();
  useEffect(activateWithSpace, []);
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <ThemeProvider>
          <GovernorateProvider>
            <ThemedShell fontsSettled={fontsSettled} />
          </GovernorateProvider>
        </ThemeProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

export default App;

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
