/*
 * Checks the phone and browser versions of the list refresh side by side, importing each by its
 * own path instead of leaving the choice to the bundler. Both export the same two functions with
 * the roles swapped: on phones the control does the work and the button draws nothing, in the
 * browser it is the other way round.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import { ThemeProvider } from '../theme';
import * as phones from './ListRefresh';
import * as browser from './ListRefresh.web';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

const props = (refreshing: boolean) => ({ refreshing, onRefresh: jest.fn(), color: '#123456' });

describe('the list refresh', () => {
  it('is the pull on phones, with no button', async () => {
    const given = props(true);
    const control = phones.listRefreshControl(given);
    expect(control?.type).toBe(RefreshControl);
    expect(control?.props).toMatchObject({ refreshing: true, onRefresh: given.onRefresh });
    // Needs no ThemeProvider: the phone's button returns null without asking for the theme.
    await render(<phones.ListRefreshButton {...given} />);
    expect(screen.toJSON()).toBeNull();
  });

  it('is a button in the browser, which draws no pull, and a press refreshes', async () => {
    const given = props(false);
    expect(browser.listRefreshControl(given)).toBeUndefined();
    await render(
      <ThemeProvider>
        <browser.ListRefreshButton {...given} />
      </ThemeProvider>,
    );
    const button = screen.getByRole('button', { name: 'تحديث القائمة' });
    expect(button.props.accessibilityState).toMatchObject({ busy: false });
    fireEvent.press(button);
    expect(given.onRefresh).toHaveBeenCalledTimes(1);
  });

  it('shows a refresh under way as busy, and a press then starts none', async () => {
    const given = props(true);
    await render(
      <ThemeProvider>
        <browser.ListRefreshButton {...given} />
      </ThemeProvider>,
    );
    const button = screen.getByRole('button', { name: 'تحديث القائمة' });
    expect(button.props.accessibilityState).toMatchObject({ busy: true });
    fireEvent.press(button);
    // While refreshing, the button passes undefined as its onPress, so the press has nothing to
    // call.
    expect(given.onRefresh).not.toHaveBeenCalled();
  });
});
