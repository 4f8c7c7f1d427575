/*
 * Drives the picker against a mocked bottom-sheet library and checks what it shows, how it closes
 * and when it holds the back button. Tests open the sheet through one helper that mounts it hidden
 * and then rerenders it visible, so opening goes through a change of the prop. Back presses are
 * simulated: a spy gathers the handlers given to `BackHandler` in a shared array, emptied before
 * each test, and `pressBack` runs them by hand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, Dimensions, StyleSheet, Text } from 'react-native';
import { PickerSheet } from './PickerSheet';
import { ThemeProvider } from './ThemeProvider';

// Jest hoists these mock calls above the imports, so each factory has to `require` what it needs
// instead of using an imported name.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));

jest.mock('@gorhom/bottom-sheet', () => require('../services/testing/bottomSheet').bottomSheetStandIn());

/**
 * The texts must stay distinct, because the picker below uses each one as its own list key.
 */
const OPTIONS = Array.from({ length: 30 }, (_, i) => `منطقة ${i + 1}`);
let backHandlers: (() => boolean | null | undefined)[] = [];

/**
 * Asks the newest handler first and stops at the first that returns true, the order React Native
 * follows on Android. The copy matters because `reverse` works in place and would flip the
 * registration order for the next press. With no handlers the result is false.
 */
function pressBack(): boolean {
  return [...backHandlers].reverse().some((handler) => handler() === true);
}

function Picker({ visible, onClose, hint }: { visible: boolean; onClose: () => void; hint?: string }) {
  return (
    <ThemeProvider>
      <PickerSheet
        visible={visible}
        onClose={onClose}
        title="اختر المنطقة"
        hint={hint}
        data={OPTIONS}
        keyExtractor={(o) => o}
        renderItem={(o) => <Text>{o}</Text>}
      />
    </ThemeProvider>
  );
}

/**
 * An empty string passed here stays empty, since a default parameter replaces only undefined; the
 * test without a hint relies on that.
 */
async function openPicker(hint = 'تُعرض صيدليات المنطقة المختارة فقط') {
  const onClose = jest.fn();
  const view = await render(<Picker visible={false} onClose={onClose} hint={hint} />);
  await view.rerender(<Picker visible onClose={onClose} hint={hint} />);
  return { onClose, view, hint };
}

beforeEach(() => {
  backHandlers = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
    backHandlers.push(handler);
    // Removal goes by identity, so it must receive the same function that was added.
    return { remove: () => (backHandlers = backHandlers.filter((h) => h !== handler)) };
  });
});

describe('PickerSheet', () => {
  it('shows a header with the title as a heading, the hint, a labelled close button and the options', async () => {
    await openPicker();
    expect(screen.getByRole('header', { name: 'اختر المنطقة' })).toBeTruthy();
    expect(screen.getByText('تُعرض صيدليات المنطقة المختارة فقط')).toBeTruthy();
    // Two matches are expected because the header's button and the backdrop share one label.
    expect(screen.getAllByRole('button', { name: 'إغلاق' })).toHaveLength(2);
    expect(screen.getByText('منطقة 1')).toBeTruthy();
    const sheet = screen.getByTestId('sheet');
    // The height limit follows the window: one 1000 high would give Math.round(1000 * 0.8) = 800.
    expect(sheet.props).toMatchObject({
      accessibilityLabel: 'اختر المنطقة',
      enablePanDownToClose: true,
      enableDynamicSizing: true,
      maxDynamicContentSize: Math.round(Dimensions.get('window').height * 0.8),
    });
    // The header is the list's first, pinned element: the options scroll beneath it.
    expect(screen.getByTestId('picker-options').props.stickyHeaderIndices).toEqual([0]);
    expect(screen.getByTestId('sheet-backdrop').props.accessibilityValue).toEqual({ text: 'opacity 0.45' });
  });

  it('draws the title in the bold display face and leaves its side to the layout direction', async () => {
    await openPicker();
    const style = StyleSheet.flatten(screen.getByRole('header', { name: 'اختر المنطقة' }).props.style);
    expect(style).toMatchObject({ fontFamily: 'Cairo_700Bold', fontWeight: '700', writingDirection: 'rtl' });
    // A fixed side here would override the one that the layout direction gives.
    expect(style.textAlign).toBeUndefined();
  });

  it('speaks Arabic on the backdrop and the drag handle, not the library\'s English defaults', async () => {
    await openPicker();
    expect(screen.getByTestId('sheet-backdrop').props.accessibilityHint).toBe('يغلق النافذة');
    const handle = screen.getByRole('adjustable');
    expect(handle.props.accessibilityLabel).toBe('مقبض النافذة');
    expect(handle.props.accessibilityHint).toBe('اسحب إلى الأسفل للإغلاق');
  });

  // An empty hint is falsy, so the picker renders null in its place instead of an empty text line.
  it('shows no hint line when the hint is empty', async () => {
    await openPicker('');
    expect(screen.getByRole('header', { name: 'اختر المنطقة' })).toBeTruthy();
    expect(screen.queryByText('تُعرض صيدليات المنطقة المختارة فقط')).toBeNull();
  });

  // The close button is taken as the last match because the backdrop answers to the same name. The
  // back press calls its handler directly, so it needs its own `act` for the resulting state
  // changes to be flushed.
  it.each([
    ['the close button', () => fireEvent.press(screen.getAllByRole('button', { name: 'إغلاق' }).at(-1)!)],
    ['the backdrop', () => fireEvent.press(screen.getByTestId('sheet-backdrop'))],
    ['the back button', () => act(async () => expect(pressBack()).toBe(true))],
  ])('closing by %s calls onClose once', async (_way, close) => {
    const { onClose, view } = await openPicker();
    await close();
    expect(screen.queryByTestId('sheet')).toBeNull();
    expect(onClose).toHaveBeenCalledTimes(1);
    // The caller answers by clearing `visible`: nothing is reported a second time.
    await view.rerender(<Picker visible={false} onClose={onClose} />);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // Here the caller starts the closing, yet `onClose` is still expected, since it reports that the
  // sheet has closed and not who asked for it.
  it('closes when the caller clears visible, still calling onClose once, and opens again on the next true', async () => {
    const { onClose, view } = await openPicker();
    await view.rerender(<Picker visible={false} onClose={onClose} />);
    expect(screen.queryByTestId('sheet')).toBeNull();
    expect(onClose).toHaveBeenCalledTimes(1);
    await view.rerender(<Picker visible onClose={onClose} />);
    expect(screen.getByTestId('sheet')).toBeTruthy();
  });

  // One handler is registered while the sheet is open and none afterwards. The final false means
  // that nobody consumed the press, which leaves it to the system.
  it('consumes the back button only while visible', async () => {
    const { onClose, view } = await openPicker();
    expect(backHandlers).toHaveLength(1);
    await view.rerender(<Picker visible={false} onClose={onClose} />);
    expect(backHandlers).toHaveLength(0);
    expect(pressBack()).toBe(false);
  });
});
