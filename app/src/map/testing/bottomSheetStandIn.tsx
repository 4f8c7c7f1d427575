// Stands in for the bottom-sheet library's sheet under jest, where its gestures and animations do not run:
// the sheet shows its content while open, and reports each snap or close at once, as the library does once
// its animation has settled. Everything else comes from the library's own jest mock.
import { Component, type ReactNode } from 'react';
import { View } from 'react-native';

interface SheetProps {
  index?: number;
  onChange?: (index: number) => void;
  onClose?: () => void;
  children?: ReactNode;
  [prop: string]: unknown;
}

export class BottomSheetStandIn extends Component<SheetProps, { index: number }> {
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
    return this.state.index < 0 ? null : <View testID="pharmacy-sheet">{this.props.children}</View>;
  }
}

/** The library as the tests see it: its own jest mock with this sheet as the default export. */
export function bottomSheetLibrary(): Record<string, unknown> {
  return { ...jest.requireActual('@gorhom/bottom-sheet/mock'), __esModule: true, default: BottomSheetStandIn };
}
