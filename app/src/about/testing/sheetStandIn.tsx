// A stand-in for the bottom-sheet library in tests, built on its own jest mock: a modal shows its content
// while presented and reports `onDismiss` once it has closed, as the library does after its closing
// animation. The backdrop closes it when told to, and a "sheet-drag" control stands for dragging it down.
import { createContext, useContext, Component, type ReactNode } from 'react';
import { Pressable, View } from 'react-native';

interface Dismissable {
  dismiss(): void;
}

const SheetContext = createContext<Dismissable | null>(null);

interface BackdropProps {
  pressBehavior?: string;
  accessibilityLabel?: string;
  accessibilityHint?: string | null;
  opacity?: number;
}

function BottomSheetBackdrop(props: BackdropProps) {
  const sheet = useContext(SheetContext);
  return (
    <Pressable
      testID="sheet-backdrop"
      accessibilityRole="button"
      accessibilityLabel={props.accessibilityLabel}
      accessibilityHint={props.accessibilityHint || `Tap to ${props.pressBehavior} the Bottom Sheet`}
      accessibilityValue={{ text: `opacity ${props.opacity}` }}
      onPress={() => (props.pressBehavior === 'close' ? sheet?.dismiss() : undefined)}
    />
  );
}

interface ModalProps {
  onDismiss?: () => void;
  backdropComponent?: (props: object) => ReactNode;
  handleComponent?: ((props: object) => ReactNode) | null;
  children?: ReactNode;
  [prop: string]: unknown;
}

class BottomSheetModal extends Component<ModalProps, { open: boolean }> {
  state = { open: false };
  present() {
    this.setState({ open: true });
  }
  dismiss() {
    if (!this.state.open) return;
    this.setState({ open: false }, () => this.props.onDismiss?.());
  }
  render() {
    if (!this.state.open) return null;
    const { backdropComponent: Backdrop, handleComponent: Handle, children, ...rest } = this.props;
    const frame = { animatedIndex: { value: 0 }, animatedPosition: { value: 0 }, style: {} };
    return (
      <SheetContext.Provider value={this}>
        <View testID="sheet" {...rest}>
          {Backdrop ? <Backdrop {...frame} /> : null}
          {Handle ? <Handle {...frame} /> : null}
          <Pressable testID="sheet-drag" onPress={() => this.dismiss()} />
          {children}
        </View>
      </SheetContext.Provider>
    );
  }
}

/** The module that `jest.mock('@gorhom/bottom-sheet', …)` gives back. */
export function sheetModule(): Record<string, unknown> {
  const mock = jest.requireActual('@gorhom/bottom-sheet/mock');
  const { BottomSheetHandle } = jest.requireActual('@gorhom/bottom-sheet/lib/commonjs/components/bottomSheetHandle');
  return { ...mock, BottomSheetModal, BottomSheetBackdrop, BottomSheetHandle };
}
