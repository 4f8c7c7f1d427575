// The app's pressable: React Native's own on phones, which honour `hitSlop` and `accessibilityHint` themselves.
export { Pressable as Tappable } from 'react-native';
export type { PressableProps as TappableProps } from 'react-native';
