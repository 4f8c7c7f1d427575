// A stand-in for the bottom-sheet library, built on its own jest mock: the modal shows its content while
// presented and reports `onDismiss` once it has closed, and the backdrop closes it when it is set to, as the
// library does after its closing animation. Dragging down (the "sheet-drag" control) ends in the same `onDismiss`.
// The plain sheet (the default export) shows its content while open and reports each snap or close at once,
// as the library does once its animation has settled; "sheet-expand" drags it up to its second stop.
/** The bottom-sheet library for jest; use as `jest.mock('@gorhom/bottom-sheet', () => require(...).bottomSheetStandIn())`. */
export function bottomSheetStandIn(): Record<string, unknown> {
  const React = require('react');
  const { Pressable, View } = require('react-native');
  const mock = require('@gorhom/bottom-sheet/mock');
  const SheetContext = React.createContext(null);

  // The library's handle itself: a plain view whose accessibility texts default to English.
  const { BottomSheetHandle } = jest.requireActual('@gorhom/bottom-sheet/lib/commonjs/components/bottomSheetHandle');

  function BottomSheetBackdrop(props: { pressBehavior?: string; accessibilityLabel?: string; accessibilityHint?: string | null; opacity?: number }) {
    const sheet = React.useContext(SheetContext);
    return (
      <Pressable
        testID="sheet-backdrop"
        accessibilityRole="button"
        accessibilityLabel={props.accessibilityLabel}
        // As the library does: a missing or empty hint becomes its English "Tap to close the Bottom Sheet".
        accessibilityHint={props.accessibilityHint || `Tap to ${props.pressBehavior} the Bottom Sheet`}
        accessibilityValue={{ text: `opacity ${props.opacity}` }}
        onPress={() => (props.pressBehavior === 'close' ? sheet.dismiss() : undefined)}
      />
    );
  }

  class BottomSheetModal extends React.Component {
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
      const { backdropComponent: Backdrop, handleComponent, children, ...rest } = this.props;
      const Handle = handleComponent === undefined ? BottomSheetHandle : handleComponent;
      return (
        <SheetContext.Provider value={this}>
          <View testID="sheet" {...rest}>
            {Backdrop ? <Backdrop animatedIndex={{ value: 0 }} animatedPosition={{ value: 0 }} style={{}} /> : null}
            {Handle ? <Handle animatedIndex={{ value: 0 }} animatedPosition={{ value: 0 }} indicatorStyle={rest.handleIndicatorStyle} /> : null}
            {/* Stands for dragging the sheet down. */}
            <Pressable testID="sheet-drag" onPress={() => this.dismiss()} />
            {children}
          </View>
        </SheetContext.Provider>
      );
    }
  }

  class BottomSheet extends React.Component {
    state = { index: this.props.index ?? 0 };
    snapToIndex(index: number) {
      if (index === this.state.index) return;
      this.setState({ index }, () => this.props.onChange?.(index));
    }
    close() {
      if (this.state.index < 0) return;
      this.setState({ index: -1 }, () => {
        this.props.onChange?.(-1);
        this.props.onClose?.();
      });
    }
    render() {
      if (this.state.index < 0) return null;
      // The stops and the index stand on the view for tests to read; "sheet-expand" stands for dragging it up.
      return (
        <View testID="bottom-sheet" snapIndex={this.state.index} snapPoints={this.props.snapPoints}>
          <Pressable testID="sheet-expand" onPress={() => this.snapToIndex(1)} />
          {this.props.children}
        </View>
      );
    }
  }

  return { ...mock, __esModule: true, default: BottomSheet, BottomSheetModal, BottomSheetBackdrop, BottomSheetHandle };
}
