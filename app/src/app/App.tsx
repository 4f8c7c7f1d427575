import { useEffect } from 'react';
import { FaultBoundary } from '../fault/FaultBoundary';
import { faultInLastRun } from '../fault/faultMark';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { GovernorateProvider } from '../services/GovernorateProvider';
import { GestureHandlerRootView } from '../platform/gestureRoot';
import { activateWithSpace } from '../platform/keyboardActivation';
import { ThemeProvider } from '../theme';
import { useFontsSettled } from './appFonts';
import { ThemedShell } from './ThemedShell';

/** The root of the interface: a guard against faults, gestures, safe areas, theme, governorate, then the shell. */
export function App() {
  const fontsSettled = useFontsSettled();
  useEffect(activateWithSpace, []);
  // Whether the last run ended in a fault is read at once, and its mark cleared for this run.
  useEffect(() => void faultInLastRun(), []);
  return (
    <FaultBoundary part="root">
      <GestureHandlerRootView style={styles.fill}>
        <SafeAreaProvider>
          <ThemeProvider>
            <GovernorateProvider>
              <ThemedShell fontsSettled={fontsSettled} />
            </GovernorateProvider>
          </ThemeProvider>
        </SafeAreaProvider>
      </GestureHandlerRootView>
    </FaultBoundary>
  );
}

export default App;

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
