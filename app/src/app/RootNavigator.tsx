import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { DarkTheme, DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import type { LucideIcon } from 'lucide-react-native';
import Info from 'lucide-react-native/icons/info';
import List from 'lucide-react-native/icons/list';
import MapGlyph from 'lucide-react-native/icons/map';
import { memo, useMemo, type ComponentType } from 'react';
import { Platform, StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { FaultBoundary } from '../fault/FaultBoundary';
import { MapScreen } from '../map/MapScreen';
import { font, textSize, useFontScale, useTheme, type ColorRoles, type Scheme } from '../theme';
import { AboutTab } from './AboutTab';
import { ListTab } from './ListTab';
import { linking, type RootTabParamList } from '../navigation/linking';
import { TabIcon } from './TabIcon';
import { TabScene } from './TabScene';

export { linking };

interface TabEntry {
  name: keyof RootTabParamList;
  title: string;
  accessibilityLabel: string;
  icon: LucideIcon;
  screen: ComponentType;
}

/** A tab's screen inside its own guard: a fault in one tab leaves the others and the tab bar working. */
function guarded(Screen: ComponentType): ComponentType {
  function GuardedScreen() {
    return (
      <FaultBoundary part="tab">
        <Screen />
      </FaultBoundary>
    );
  }
  GuardedScreen.displayName = `Guarded(${Screen.displayName ?? Screen.name})`;
  return GuardedScreen;
}

/** The tabs in their order. */
export const TABS: readonly TabEntry[] = [
  { name: 'Map', title: 'الخريطة', accessibilityLabel: 'الخريطة، عرض الصيدليات على الخريطة', icon: MapGlyph, screen: guarded(MapScreen) },
  { name: 'List', title: 'القائمة', accessibilityLabel: 'القائمة، دليل كل الصيدليات', icon: List, screen: guarded(ListTab) },
  { name: 'About', title: 'معلومات', accessibilityLabel: 'معلومات عن التطبيق', icon: Info, screen: guarded(AboutTab) },
];

const Tab = createBottomTabNavigator<RootTabParamList>();

/** Each tab's screen inside its scene, made once so that the navigator keeps them. */
const SCENES: Readonly<Record<string, ComponentType>> = Object.fromEntries(
  TABS.map((tab) => {
    const Screen = tab.screen;
    // The navigator draws its scenes again when the tab bar has measured itself and on every change of tab; a
    // scene's props (its route and navigation) stay the same then, and so does the screen beneath it.
    const Scene = memo(function Scene() {
      return (
        <TabScene>
          <Screen />
        </TabScene>
      );
    });
    Scene.displayName = `${tab.name}Scene`;
    return [tab.name, Scene];
  }),
);

// In the browser, Back walks the tabs the user went through before it leaves the app; phones keep the first tab.
const BACK_BEHAVIOR = Platform.OS === 'web' ? 'history' : 'firstRoute';

/** The largest the tab labels grow, against their normal size. */
const TAB_LABEL_MAX_SCALE = 1.5;

/** Height of the tab bar above the bottom safe-area inset. */
const TAB_BAR_HEIGHT = 64;

// The browser tab names the app and the tab shown.
const DOCUMENT_TITLE = { formatter: (options?: { title?: string }) => (options?.title ? `Vonaly · ${options.title}` : 'Vonaly') };

/** The navigation theme of a scheme with the app's five roles in place. */
export function navigationTheme(scheme: Scheme, colors: ColorRoles): Theme {
  const base = scheme === 'dark' ? DarkTheme : DefaultTheme;
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: colors.primary,
      background: colors.background,
      card: colors.surface,
      text: colors.textPrimary,
      border: colors.border,
    },
  };
}

/** The navigation container with the Map, List and About tabs and their deep links. */
export function RootNavigator() {
  const { colors, scheme } = useTheme();
  const insets = useSafeAreaInsets();
  // The labels' extra height once they grow, up to their cap.
  const labelGrowth = Math.round(16 * (Math.min(useFontScale(), TAB_LABEL_MAX_SCALE) - 1));
  const theme = useMemo(() => navigationTheme(scheme, colors), [scheme, colors]);
  return (
    <NavigationContainer theme={theme} linking={linking} documentTitle={DOCUMENT_TITLE}>
      <Tab.Navigator
        backBehavior={BACK_BEHAVIOR}
        screenOptions={{
          headerShown: false,
          animation: 'shift',
          tabBarActiveTintColor: colors.primary,
          tabBarInactiveTintColor: colors.textMuted,
          tabBarLabelPosition: 'below-icon',
          tabBarIconStyle: { width: 64, height: 32 },
          tabBarItemStyle: { paddingTop: 6 },
          tabBarStyle: {
            height: TAB_BAR_HEIGHT + labelGrowth + insets.bottom,
            backgroundColor: colors.surface,
            borderTopWidth: 0,
            shadowColor: '#002623',
            shadowOpacity: scheme === 'dark' ? 0.35 : 0.08,
            shadowRadius: 12,
            shadowOffset: { width: 0, height: -4 },
            elevation: 12,
          },
        }}
      >
        {TABS.map((tab) => (
          <Tab.Screen
            key={tab.name}
            name={tab.name}
            component={SCENES[tab.name]}
            options={({ navigation }) => ({
              title: tab.title,
              // The bar keeps its height: its labels grow to one and a half times their size, no more.
              tabBarLabel: ({ color }: { color: string }) => (
                <Text maxFontSizeMultiplier={TAB_LABEL_MAX_SCALE} numberOfLines={1} style={[styles.label, { color }]}>
                  {tab.title}
                </Text>
              ),
              tabBarAccessibilityLabel: tab.accessibilityLabel,
              tabBarButtonTestID: `tab-${tab.name}`,
              // The bar draws the icon twice (a focused and an unfocused copy) and swaps their opacity;
              // both copies follow the tab's own focus so that the pill animates instead of popping.
              tabBarIcon: () => {
                const focused = navigation.isFocused();
                return (
                  <TabIcon
                    icon={tab.icon}
                    color={focused ? colors.primary : colors.textMuted}
                    focused={focused}
                    tint={colors.primarySoft}
                  />
                );
              },
            })}
          />
        ))}
      </Tab.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  label: { ...font('body', '600'), ...textSize(12, 16, TAB_LABEL_MAX_SCALE), marginTop: 2, textAlign: 'center' },
});
