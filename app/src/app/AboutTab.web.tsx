import { lazy, Suspense } from 'react';
import { View } from 'react-native';
import { useTheme } from '../theme';

// The About tab comes in its own chunk of the web build, fetched when it is first shown.
const LazyAboutScreen = lazy(() => import('../about/AboutScreen').then((m) => ({ default: m.AboutScreen })));

/** The About tab, with the theme's background while its code arrives. */
export function AboutTab() {
  const { colors } = useTheme();
  return (
    <Suspense fallback={<View testID="about-loading" style={{ flex: 1, backgroundColor: colors.background }} />}>
      <LazyAboutScreen />
    </Suspense>
  );
}
