import { StyleSheet, Text, View } from 'react-native';
import { lazyModule, useLazyModule } from '../platform/lazyModule';
import { Button, text, useTheme } from '../theme';

// The About tab comes in its own chunk of the web build, fetched when it is first shown.
const aboutModule = lazyModule(() => import('../about/AboutScreen'));

/** What the tab says when its code could not be fetched (no network and no kept copy yet). */
export const ABOUT_LOAD_FAILED = Object.freeze({
  title: 'تعذّر تحميل هذه الصفحة',
  body: 'تحقّق من اتصالك بالإنترنت ثم حاول مجدداً.',
  retry: 'إعادة المحاولة',
});

/** The About tab, with the theme's background while its code arrives and a way to try again when it does not. */
export function AboutTab() {
  const { colors, spacing } = useTheme();
  const { value, failed, retry } = useLazyModule(aboutModule, true);
  if (value !== null) return <value.AboutScreen />;
  return (
    <View testID="about-loading" style={[styles.fill, { backgroundColor: colors.background, padding: spacing.lg, gap: spacing.md }]}>
      {failed ? (
        <>
          <Text accessibilityRole="header" style={text('subtitle', colors, { textAlign: 'center' })}>
            {ABOUT_LOAD_FAILED.title}
          </Text>
          <Text style={text('body', colors, { color: colors.textMuted, textAlign: 'center' })}>{ABOUT_LOAD_FAILED.body}</Text>
          <Button label={ABOUT_LOAD_FAILED.retry} variant="secondary" onPress={retry} style={styles.retry} />
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'center' },
  retry: { alignSelf: 'center' },
});
