/*
 * Drives the boundary with a child whose failure is switched from outside, then checks what the
 * user sees and what is left in storage. The shared flag is read at each draw, so a test sets it
 * before mounting and turns it off before the press that draws the child again. The mark under
 * FAULT_STORAGE_KEY carries a fault from one run to the next, and tests play the last run by
 * storing it before the mount.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';
import { ThemeProvider } from '../theme';
import { FaultBoundary, type FaultBoundaryProps } from './FaultBoundary';
import { FAULT_STORAGE_KEY, resetFaultMemory } from './faultMark';
import { FAULT_TEXTS } from './FaultView';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

let broken = false;
/** Fails to draw while `broken` holds. */
function Fragile() {
  if (broken) throw new Error('drawing failed');
  return <Text>مرسوم</Text>;
}

/**
 * Lets pending promises, such as storage reads and writes, finish inside act before the next
 * check.
 */
const settle = () => act(async () => undefined);

async function mount(props: Omit<FaultBoundaryProps, 'children'>, themed = true) {
  const tree = <FaultBoundary {...props}><Fragile /></FaultBoundary>;
  // The root part is mounted bare, to show that its message needs no theme provider.
  const view = await render(themed ? <ThemeProvider>{tree}</ThemeProvider> : tree);
  await settle();
  return view;
}

beforeEach(async () => {
  await AsyncStorage.clear();
  // What is known of the last run outlives its stored mark, so clearing storage alone would not
  // separate the tests.
  resetFaultMemory();
  // React reports each caught fault on the console; the tests look at what the user sees instead.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(async () => {
  await cleanup();
  jest.restoreAllMocks();
});

describe('FaultBoundary', () => {
  it.each([
    ['a tab', 'tab', true, FAULT_TEXTS.title],
    ['the whole app, above the theme', 'root', false, FAULT_TEXTS.rootTitle],
  ] as const)('shows %s failing as an Arabic message whose button draws it again', async (_name, part, themed, title) => {
    broken = true;
    await mount({ part }, themed);
    expect(screen.getByRole('header', { name: title })).toBeTruthy();
    expect(screen.getByText(FAULT_TEXTS.body)).toBeTruthy();
    // No mark was stored before the mount, so this is a first fault and forgetting the data is not
    // offered yet.
    expect(screen.queryByRole('button', { name: FAULT_TEXTS.forget })).toBeNull();
    expect(await AsyncStorage.getItem(FAULT_STORAGE_KEY)).not.toBeNull();
    broken = false;
    await fireEvent.press(screen.getByRole('button', { name: FAULT_TEXTS.retry }));
    await settle();
    expect(screen.getByText('مرسوم')).toBeTruthy();
  });

  it('offers to forget the kept data when the fault came back from the last run, and keeps the user\'s choices', async () => {
    // The mark comes first, then four entries of kept data that the button must remove, then two
    // choices of the user that must survive it.
    await AsyncStorage.multiSet([
      [FAULT_STORAGE_KEY, '1'],
      ['vn_pharmacies_hama', '{"shape":1}'],
      ['vn_pharmacies_tartus', '{"shape":1}'],
      ['vn_app_info', '{}'],
      ['vn_regions_tartus', '[]'],
      ['vn_governorate_id', 'hama'],
      ['vn_theme_mode', 'dark'],
    ]);
    broken = true;
    await mount({ part: 'tab' });
    expect(screen.getByText(`${FAULT_TEXTS.body} ${FAULT_TEXTS.returned}`)).toBeTruthy();
    broken = false;
    await fireEvent.press(screen.getByRole('button', { name: FAULT_TEXTS.forget }));
    await settle();
    expect(screen.getByText('مرسوم')).toBeTruthy();
    const kept = Object.fromEntries(
      await AsyncStorage.multiGet(['vn_pharmacies_hama', 'vn_pharmacies_tartus', 'vn_app_info', 'vn_regions_tartus', 'vn_governorate_id', 'vn_theme_mode']),
    );
    expect(kept).toEqual({
      vn_pharmacies_hama: null,
      vn_pharmacies_tartus: null,
      vn_app_info: null,
      vn_regions_tartus: null,
      vn_governorate_id: 'hama',
      vn_theme_mode: 'dark',
    });
  });

  it('clears the last run\'s mark when this run draws without a fault', async () => {
    await AsyncStorage.setItem(FAULT_STORAGE_KEY, '1');
    broken = false;
    await mount({ part: 'tab' });
    const { faultInLastRun } = jest.requireActual<typeof import('./faultMark')>('./faultMark');
    // This run still knows of the last fault although the stored mark is gone, so the next run
    // would not see it.
    await expect(faultInLastRun()).resolves.toBe(true);
    expect(await AsyncStorage.getItem(FAULT_STORAGE_KEY)).toBeNull();
  });

  it('offers a failed sheet a close, and tries afresh when the sheet is wanted again', async () => {
    const onClose = jest.fn();
    function Host() {
      const [open, setOpen] = useState(true);
      // The toggle lies outside the boundary, so it can still be pressed while the sheet's part
      // shows the fault.
      return (
        <>
          <Text onPress={() => setOpen((o) => !o)}>بدّل</Text>
          <FaultBoundary part="sheet" resetKey={open} onClose={onClose}>
            {open ? <Fragile /> : null}
          </FaultBoundary>
        </>
      );
    }
    broken = true;
    await render(<ThemeProvider><Host /></ThemeProvider>);
    await settle();
    await fireEvent.press(screen.getByRole('button', { name: FAULT_TEXTS.close }));
    expect(onClose).toHaveBeenCalled();
    broken = false;
    // onClose is a bare mock that leaves the sheet open, so the test toggles by hand: resetKey
    // goes to false here and back to true with the second press, when the child is drawn anew.
    await fireEvent.press(screen.getByText('بدّل'));
    await settle();
    await fireEvent.press(screen.getByText('بدّل'));
    await settle();
    expect(screen.getByText('مرسوم')).toBeTruthy();
  });
});
