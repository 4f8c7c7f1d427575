/*
 * Renders the button inside its real theme and governorate providers and checks it by what a user
 * or a screen reader meets: its text, accessible name and state. The table covers the two looks at
 * rest; the last case follows a choice from the opened sheet through the provider to the stored
 * value.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { GOVERNORATE_STORAGE_KEY, GovernorateProvider } from '../services/GovernorateProvider';
import { ThemeProvider } from '../theme';
import { GovernorateButton, type GovernorateButtonProps } from './GovernorateButton';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock('@gorhom/bottom-sheet', () => require('../services/testing/bottomSheet').bottomSheetStandIn());

async function show(props: GovernorateButtonProps) {
  await render(
    <ThemeProvider>
      <GovernorateProvider>
        <GovernorateButton {...props} />
      </GovernorateProvider>
    </ThemeProvider>,
  );
  // An empty act lets the promises that the providers start on mounting settle before the first
  // check.
  await act(async () => undefined);
}

const press = (target: Parameters<typeof fireEvent.press>[0]) => act(async () => fireEvent.press(target));

describe('GovernorateButton', () => {
  it.each([
    ['over the map, by its name', {}, 'طرطوس'],
    ['in a heading, in its words', { look: 'inline', text: (name: string) => `دليل صيدليات ${name}` }, 'دليل صيدليات طرطوس'],
  ] as const)('names the governorate %s, and its name for screen readers begins with what it shows', async (_case, props, shown) => {
    await show(props);
    expect(screen.getByText(shown)).toBeTruthy();
    // Starting the name with the visible text lets someone who uses voice control say what they
    // see.
    const button = screen.getByRole('button', { name: `${shown}، تغيير المحافظة` });
    expect(button.props.accessibilityHint).toBe('يفتح قائمة المحافظات لاختيار محافظة أخرى');
    expect(button.props.accessibilityState).toMatchObject({ expanded: false });
  });

  // Comes after the cases that expect the default طرطوس, since the choice made here stays in the
  // mocked storage.
  it('opens the governorate sheet, and a choice there is stored, renames the button and closes the sheet', async () => {
    await show({});
    await press(screen.getByRole('button', { name: 'طرطوس، تغيير المحافظة' }));
    expect(screen.getByRole('header', { name: 'اختر محافظتك' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'طرطوس، تغيير المحافظة' }).props.accessibilityState).toMatchObject({ expanded: true });
    await press(screen.getByRole('radio', { name: 'حمص' }));
    expect(screen.getByRole('button', { name: 'حمص، تغيير المحافظة' })).toBeTruthy();
    expect(screen.queryByRole('header', { name: 'اختر محافظتك' })).toBeNull();
    // The governorate's id is stored, not the Arabic name shown on the button.
    expect(await AsyncStorage.getItem(GOVERNORATE_STORAGE_KEY)).toBe('homs');
  });
});
