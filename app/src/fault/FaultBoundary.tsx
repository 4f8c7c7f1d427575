import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import { Appearance, type StyleProp, type ViewStyle } from 'react-native';
import { useTheme } from '../theme/ThemeProvider';
import { themes, type ColorRoles } from '../theme/tokens';
import { faultInLastRun, forgetKeptData, noteFault } from './faultMark';
import { FaultView } from './FaultView';

export interface FaultBoundaryProps {
  children: ReactNode;
  /** Which part of the app this guards: the whole of it, a tab, or a sheet. */
  part: 'root' | 'tab' | 'sheet';
  /** A sheet's close: offered beside trying again. */
  onClose?: () => void;
  /** A change of this value clears a fault (a sheet that closed and opens again tries afresh). */
  resetKey?: unknown;
  style?: StyleProp<ViewStyle>;
}

interface FaultState {
  failed: boolean;
  returned: boolean;
  /** Counts the tries, so that a try draws the part anew rather than updating what failed. */
  attempt: number;
  resetKey: unknown;
}

function ThemedFault(props: Omit<Parameters<typeof FaultView>[0], 'colors'>) {
  const { colors } = useTheme();
  return <FaultView {...props} colors={colors} />;
}

// The root stands above the theme, which may itself be what failed: it takes the phone's scheme as it is.
function rootColors(): ColorRoles {
  return Appearance.getColorScheme() === 'dark' ? themes.dark : themes.light;
}

/**
 * Turns a fault while drawing a part of the app into an Arabic message with a way to try again, instead of a
 * blank page. A fault that came back from the run before also offers to forget the data the device keeps.
 */
export class FaultBoundary extends Component<FaultBoundaryProps, FaultState> {
  state: FaultState = { failed: false, returned: false, attempt: 0, resetKey: this.props.resetKey };
  private mounted = false;

  static getDerivedStateFromError(): Partial<FaultState> {
    return { failed: true };
  }

  static getDerivedStateFromProps(props: FaultBoundaryProps, state: FaultState): Partial<FaultState> | null {
    if (Object.is(props.resetKey, state.resetKey)) return null;
    // Only a part that failed is drawn anew; one that works keeps what it holds.
    return state.failed ? { resetKey: props.resetKey, failed: false, attempt: state.attempt + 1 } : { resetKey: props.resetKey };
  }

  componentDidMount(): void {
    this.mounted = true;
  }

  componentWillUnmount(): void {
    this.mounted = false;
  }

  componentDidCatch(_error: Error, _info: ErrorInfo): void {
    void faultInLastRun().then((returned) => {
      if (this.mounted && returned) this.setState({ returned: true });
    });
    void noteFault();
  }

  private retry = () => {
    this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));
  };

  private forget = async () => {
    await forgetKeptData();
    if (this.mounted) this.retry();
  };

  render(): ReactNode {
    const { failed, returned, attempt } = this.state;
    const { part, onClose, style, children } = this.props;
    if (!failed) return <Fragment key={attempt}>{children}</Fragment>;
    const view = { returned, onRetry: this.retry, onForget: this.forget, onClose, style };
    if (part === 'root') return <FaultView {...view} whole colors={rootColors()} />;
    return <ThemedFault {...view} />;
  }
}
