/*
 * Covers its parent with a busy indicator while the map page is on its way. It holds no state and
 * never hides itself: the browser host renders it until the iframe fires its load event, then
 * leaves it out.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { tokens } from '@vonaly/rules';

/** Covers the map area while the page loads: light background, large forest spinner. */
export function MapLoadingView() {
  return (
    <View
      style={styles.cover}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="جارٍ تحميل الخريطة"
      accessibilityState={{ busy: true }}
      testID="map-loading"
    >
      <ActivityIndicator size="large" color={tokens.identity.forest700} />
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {
    position: 'absolute', top: 0, right: 0, bottom: 0, left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: tokens.themes.light.background,
  },
});
