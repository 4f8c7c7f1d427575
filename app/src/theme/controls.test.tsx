/*
 * Renders buttons and status badges inside the real theme provider and checks what a user or a
 * screen reader gets: role, name, state, colours and sizes. Each test goes through `inTheme`,
 * which can store a theme mode before the first drawing, and then reads the flattened style of the
 * element found by its accessible name. Expected colours come mostly from the theme tokens, so a
 * changed palette does not break those checks. Storage is shared between the tests and is
 * therefore emptied before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { Button, BUTTON_MOTION, buttonLook } from './Button';
import { StatusBadge } from './StatusBadge';
import { ThemeProvider } from './ThemeProvider';
import { elevation, themes } from './tokens';

// Jest lifts these mocks above the imports, so the factories load their modules with `require`
// instead of using an imported name.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));

async function inTheme(node: React.ReactElement, stored?: 'light' | 'dark') {
  // The mode has to be in storage before the provider mounts; written later, it could miss a read
  // made at mount.
  if (stored) await AsyncStorage.setItem('vn_theme_mode', stored);
  const view = await render(<ThemeProvider>{node}</ThemeProvider>);
  // The empty act lets pending promises settle, along with the state updates they cause, before a
  // test looks at the screen.
  await act(async () => undefined);
  return view;
}

/**
 * Styles may be nested arrays; flattening gives the value that wins for each property.
 */
const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;

// Without this, a 'dark' stored by one test would carry over into the next, and the tests that
// pass no mode compare against `themes.light`.
beforeEach(() => AsyncStorage.clear());

describe('Button', () => {
  it('is a labelled button with its hint, and presses through when enabled', async () => {
    const onPress = jest.fn();
    await inTheme(<Button label="اتصال" accessibilityHint="يفتح تطبيق الهاتف" onPress={onPress} icon={<Text>☎</Text>} />);
    const button = screen.getByRole('button', { name: 'اتصال' });
    expect(button.props.accessibilityHint).toBe('يفتح تطبيق الهاتف');
    expect(button).toBeEnabled();
    expect(screen.getByText('☎')).toBeTruthy();
    await fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(BUTTON_MOTION).toBe(150);
  });

  it('while loading is disabled, busy, dimmed, shows the indicator instead of the label and ignores presses', async () => {
    const onPress = jest.fn();
    await inTheme(<Button label="عرض المسار" loading onPress={onPress} />);
    // Found by name although the label is no longer drawn, so the accessible name must not depend
    // on the visible text.
    const button = screen.getByRole('button', { name: 'عرض المسار' });
    expect(button).toBeDisabled();
    expect(button).toBeBusy();
    expect(flat(button.props.style).opacity).toBe(0.45);
    expect(screen.getByTestId('button-busy')).toBeTruthy();
    expect(screen.queryByText('عرض المسار')).toBeNull();
    await fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  // 'sm' shares the 48 minimum of 'md', so a small button keeps the same touch height.
  it.each([
    ['md', 48],
    ['sm', 48],
    ['lg', 56],
  ])('size %s is at least %i high', async (size, minHeight) => {
    await inTheme(<Button label="زر" size={size} />);
    expect(flat(screen.getByRole('button', { name: 'زر' }).props.style).minHeight).toBe(minHeight);
  });

  // Disabling takes the shadow from a primary button but leaves the ghost its small one.
  // `toMatchObject` compares only the listed properties, so other style keys may change freely.
  it.each([
    ['primary', false, { backgroundColor: themes.light.primary, shadowOpacity: elevation.primary.shadowOpacity }],
    ['primary', true, { backgroundColor: themes.light.primary, shadowOpacity: 0 }],
    ['ghost', true, { backgroundColor: themes.light.surface, borderWidth: 1, borderColor: themes.light.border, shadowOpacity: elevation.sm.shadowOpacity }],
    ['secondary', false, { backgroundColor: themes.light.surfaceMuted }],
  ] as const)('a %s button, disabled %p, has the variant fill, border and shadow', async (variant, disabled, look) => {
    await inTheme(<Button label="زر" variant={variant} disabled={disabled} />);
    expect(flat(screen.getByRole('button', { name: 'زر' }).props.style)).toMatchObject(look);
  });

  it.each([
    ['light', '#FFFFFF'],
    ['dark', themes.dark.textInverse],
  ] as const)('a danger label is %s: %s', async (scheme, color) => {
    // Checks the colour in the computed look first and then on the drawn label, which shows that
    // the button really applies it.
    expect(buttonLook('danger', themes[scheme], scheme, false).foreground).toBe(color);
    await inTheme(<Button label="حذف" variant="danger" />, scheme);
    expect(flat(screen.getByText('حذف').props.style).color).toBe(color);
  });
});

describe('StatusBadge', () => {
  // The last two rows, an unknown status and a missing one, must fall back to the closed label.
  it.each([
    ['OPEN', 'مفتوحة'],
    ['ON_CALL', 'مناوبة'],
    ['CLOSED', 'مغلقة'],
    ['UNLOCATED', 'بدون موقع'],
    ['BUSY', 'مغلقة'],
    [undefined, 'مغلقة'],
  ])('%p is one element labelled with its Arabic status', async (status, ar) => {
    await inTheme(<StatusBadge status={status} />);
    const badge = screen.getByLabelText(`الحالة: ${ar}`);
    expect(badge.props.accessible).toBe(true);
    expect(screen.getByText(ar)).toBeTruthy();
  });

  it('draws an unknown status exactly as CLOSED: colours, glyph and label', async () => {
    const first = await inTheme(<StatusBadge status="CLOSED" />);
    // The tree is taken before the unmount, while the first badge is still on the screen, and
    // compared whole with the second drawing.
    const closed = screen.toJSON();
    await first.unmount();
    await inTheme(<StatusBadge status="SOMETHING" />);
    expect(screen.toJSON()).toEqual(closed);
    expect(flat(screen.getByLabelText('الحالة: مغلقة').props.style).backgroundColor).toBe(themes.light.statusClosedSoft);
  });

  it('follows the dark scheme and draws "lg" at the normal size', async () => {
    await inTheme(
      <>
        <StatusBadge status="ON_CALL" size="lg" />
        <StatusBadge status="ON_CALL" />
        <StatusBadge status="ON_CALL" size="sm" />
      </>,
      'dark',
    );
    // The matches come in tree order, so the names here must follow the order of the badges above.
    const [large, normal, small] = screen.getAllByLabelText('الحالة: مناوبة');
    // The border is #E07A88 at 0.2 opacity: e0, 7a and 88 are 224, 122 and 136.
    expect(flat(normal.props.style)).toMatchObject({ backgroundColor: themes.dark.statusOnCallSoft, borderColor: 'rgba(224, 122, 136, 0.2)' });
    expect(flat(large.props.style)).toEqual(flat(normal.props.style));
    expect(flat(small.props.style).paddingVertical).toBeLessThan(flat(normal.props.style).paddingVertical as number);
  });
});
