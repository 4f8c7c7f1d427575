/*
 * Renders the force-update screen alone inside the theme and checks its texts, its two buttons and
 * its hold on the back button. Opening a link and listening for back presses are mocked, so the
 * tests see the address asked for and the handlers registered. To look at a busy button, a test
 * keeps the promise behind it pending, checks the button, then settles the promise inside act and
 * checks that the button is free again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, Linking } from 'react-native';
import { ThemeProvider } from '../theme';
import { ForceUpdateScreen, type ForceUpdateScreenProps } from './ForceUpdateScreen';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));

const UPDATE = 'تحديث التطبيق الآن';
const RECHECK = 'لقد قمت بالتحديث، أعد الفحص';
const openURL = jest.mocked(Linking.openURL);
/**
 * The handlers registered at the moment: the mock below adds one on registration and filters it
 * out on removal.
 */
let backHandlers: (() => boolean | null | undefined)[] = [];

async function show(props: Partial<ForceUpdateScreenProps> = {}) {
  // Taken out of the props and passed last, so that the function returned to the test is the very
  // one the screen calls.
  const onRecheck = props.onRecheck ?? jest.fn(async () => undefined);
  await render(
    <ThemeProvider>
      <ForceUpdateScreen
        currentVersion="1.0.0"
        latestVersion="2.1.0"
        updateUrl="https://vonaly.app/download"
        updateMessage={null}
        {...props}
        onRecheck={onRecheck}
      />
    </ThemeProvider>,
  );
  // An empty act gives promise callbacks left from the mount a chance to run, so that their state
  // updates land before the assertions.
  await act(async () => undefined);
  return { onRecheck };
}

beforeEach(() => {
  // The reset also drops an implementation set by an earlier test, such as the promise that stays
  // pending; openings then succeed unless a test says otherwise.
  openURL.mockReset().mockResolvedValue(true);
  backHandlers = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
    backHandlers.push(handler);
    return { remove: () => (backHandlers = backHandlers.filter((h) => h !== handler)) };
  });
});

describe('ForceUpdateScreen', () => {
  it('is a modal screen with a heading, the default body and both versions', async () => {
    await show();
    expect(screen.getByTestId('force-update-screen').props.accessibilityViewIsModal).toBe(true);
    expect(screen.getByRole('header', { name: 'تحديث مطلوب' })).toBeTruthy();
    expect(screen.getByText('يتوفّر إصدار جديد ضروري لمتابعة استخدام التطبيق.')).toBeTruthy();
    expect(screen.getByText('إصدارك')).toBeTruthy();
    expect(screen.getByText('1.0.0')).toBeTruthy();
    expect(screen.getByText('الإصدار المطلوب')).toBeTruthy();
    expect(screen.getByText('2.1.0')).toBeTruthy();
    expect(screen.getByRole('button', { name: UPDATE })).toBeEnabled();
    expect(screen.getByText('حدّثت التطبيق؟ أعد الفحص')).toBeTruthy();
  });

  it('shows the server message instead of the default body, and no version box without a latest version', async () => {
    await show({ latestVersion: null, updateMessage: 'هذا الإصدار متوقف. حدّث من المتجر.' });
    expect(screen.getByText('هذا الإصدار متوقف. حدّث من المتجر.')).toBeTruthy();
    expect(screen.queryByText('يتوفّر إصدار جديد ضروري لمتابعة استخدام التطبيق.')).toBeNull();
    expect(screen.queryByTestId('force-update-versions')).toBeNull();
  });

  // Null and the empty string must behave alike: a message instead of an opening.
  it.each([[null], ['']])('with update address %p says so and opens nothing', async (updateUrl) => {
    await show({ updateUrl });
    await fireEvent.press(screen.getByRole('button', { name: UPDATE }));
    const line = screen.getByText('رابط التحديث غير متوفّر حالياً. تواصل مع الدعم.');
    expect(line.props.accessibilityLiveRegion).toBe('polite');
    expect(openURL).not.toHaveBeenCalled();
  });

  it('opens the update address, busy meanwhile, and reports a failed opening with the button enabled again', async () => {
    // Does nothing until the press creates the promise, which puts its reject function here; until
    // the test calls it, the opening neither succeeds nor fails.
    let fail: (e: Error) => void = () => undefined;
    openURL.mockImplementation(() => new Promise((_resolve, reject) => (fail = reject)));
    await show();
    await fireEvent.press(screen.getByRole('button', { name: UPDATE }));
    expect(openURL).toHaveBeenCalledWith('https://vonaly.app/download');
    const button = screen.getByRole('button', { name: UPDATE });
    expect(button).toBeDisabled();
    expect(button).toBeBusy();
    // Rejecting inside act lets the screen's catch and finally steps finish, so the message and
    // the enabled button can be checked right after.
    await act(async () => fail(new Error('no app for this address')));
    expect(screen.getByText('تعذّر فتح رابط التحديث. انسخه يدوياً أو حدّث من المتجر.')).toBeTruthy();
    expect(screen.getByRole('button', { name: UPDATE })).toBeEnabled();
    expect(screen.getByRole('button', { name: UPDATE })).not.toBeBusy();
  });

  it('rechecks once per press, busy with its own wording until the check ends', async () => {
    let done: () => void = () => undefined;
    const onRecheck = jest.fn(() => new Promise<void>((resolve) => (done = resolve)));
    await show({ onRecheck });
    await fireEvent.press(screen.getByRole('button', { name: RECHECK }));
    const button = screen.getByRole('button', { name: RECHECK });
    expect(button).toBeBusy();
    expect(button).toBeDisabled();
    expect(screen.getByText('جارٍ التحقّق…')).toBeTruthy();
    // The button is disabled while the first check is pending, so this press must not get through
    // and the count stays at 1.
    await fireEvent.press(button);
    expect(onRecheck).toHaveBeenCalledTimes(1);
    await act(async () => done());
    expect(screen.getByRole('button', { name: RECHECK })).toBeEnabled();
    expect(screen.getByText('حدّثت التطبيق؟ أعد الفحص')).toBeTruthy();
  });

  it('consumes the back button while shown', async () => {
    await show();
    expect(backHandlers).toHaveLength(1);
    // True tells React Native that the press is handled, so neither an earlier handler nor the
    // default of leaving the app runs.
    expect(backHandlers[0]()).toBe(true);
  });
});
