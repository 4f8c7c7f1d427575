import type { ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useLazyModule, type LazyModule } from '../platform/lazyModule';
import { Button, text, useTheme } from '../theme';

/** What a tab says when its code could not be fetched (no network and no kept copy yet). */
export const TAB_LOAD_FAILED = Object.freeze({
  title: 'تعذّر تحميل هذه الصفحة',
  body: 'تحقّق من اتصالك بالإنترنت ثم حاول مجدداً.',
  retry: 'إعادة المحاولة',
});

/**
 * A tab whose screen comes in its own chunk of the web build, fetched when the tab is first shown: the theme's
 * background while the code arrives, and a way to try again when it does not.
 */
export function lazyTab<M>(module: LazyModule<M>, pick: (loaded: M) => ComponentType, testID: string) {
  return function LazyTab() {
    const { colors, spacing } = useTheme();
    const { value, failed, retry } = useLazyModule(module, true);
    if (value !== null) {
      const Screen = pick(value);
      return <Screen />;
    }
    return (
      <View testID={testID} style={[styles.fill, { backgroundColor: colors.background, padding: spacing.lg, gap: spacing.md }]}>
        {failed ? (
          <>
            <Text accessibilityRole="header" style={text('subtitle', colors, { textAlign: 'center' })}>
              {TAB_LOAD_FAILED.title}
            </Text>
            <Text style={text('body', colors, { color: colors.textMuted, textAlign: 'center' })}>{TAB_LOAD_FAILED.body}</Text>
            <Button label={TAB_LOAD_FAILED.retry} variant="secondary" onPress={retry} style={styles.retry} />
          </>
        ) : null}
      </View>
    );
  };
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'center' },
  retry: { alignSelf: 'center' },
});
