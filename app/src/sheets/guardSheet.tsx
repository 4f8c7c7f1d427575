import type { ComponentType } from 'react';
import { StyleSheet } from 'react-native';
import { FaultBoundary } from '../fault/FaultBoundary';

/**
 * A sheet inside its own guard: a fault in it shows the message where the sheet would be, with a way to try again
 * and to close it, and leaves the screen beneath working. The guard tries afresh each time the sheet is wanted.
 */
export function guardSheet<P extends object>(
  Sheet: ComponentType<P>,
  wanted: (props: P) => boolean,
  close: (props: P) => (() => void) | undefined,
): ComponentType<P> {
  function GuardedSheet(props: P) {
    return (
      <FaultBoundary part="sheet" resetKey={wanted(props)} onClose={close(props)} style={SHEET_FAULT_STYLE}>
        <Sheet {...props} />
      </FaultBoundary>
    );
  }
  GuardedSheet.displayName = `Guarded(${Sheet.displayName ?? Sheet.name})`;
  return GuardedSheet;
}

/** Where a failed sheet shows its message: where the sheet rises from, over the screen beneath. */
export const SHEET_FAULT_STYLE = StyleSheet.create({
  sheet: { position: 'absolute', left: 0, right: 0, bottom: 0, flex: 0, backgroundColor: 'transparent' },
}).sheet;
