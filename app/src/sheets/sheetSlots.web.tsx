import { useRef, type ComponentType } from 'react';
import { createPortal } from 'react-dom';
import type { PolicySheetProps } from '../about/PolicySheet';
import type { RegionSheetProps } from '../list/RegionSheet';
import type { PharmacySheetProps } from '../map/PharmacySheet';
import { lazyModule, useLazyModule } from '../platform/lazyModule';
import { useSheetLayer } from '../platform/sheetHost.web';

// The sheets and the libraries beneath them come in one chunk of the web build, which the service worker keeps, so
// that the start bundle carries none of them.
const sheets = lazyModule(() => import('./sheets'));
type Sheets = Awaited<ReturnType<typeof sheets.load>>;

/**
 * A sheet drawn once its code has arrived: fetched the first time the sheet is wanted and shown as it arrives.
 * A failed fetch closes it again (`dismiss`), so that the next press tries once more.
 */
function slot<P extends object>(pick: (loaded: Sheets) => ComponentType<P>, wanted: (props: P) => boolean, dismiss: (props: P) => (() => void) | undefined) {
  return function SheetSlot(props: P) {
    const { value } = useLazyModule(sheets, wanted(props), dismiss(props));
    const layer = useSheetLayer();
    if (value === null || layer === null) return null;
    const Sheet = pick(value);
    // A modal sheet needs the library's provider above it; drawn into the layer over the tabs, it covers them as
    // it would from the root, and still sees the screen's own context.
    return createPortal(
      <value.ModalSheetHost>
        <Sheet {...props} />
      </value.ModalSheetHost>,
      layer,
    );
  };
}

export const RegionSheetSlot = slot((s) => s.RegionSheet, (p: RegionSheetProps) => p.visible, (p) => p.onClose);
export const GovernorateSheetSlot = slot((s) => s.GovernorateSheet, (p: { visible: boolean; onClose: () => void }) => p.visible, (p) => p.onClose);
export const PolicySheetSlot = slot((s) => s.PolicySheet, (p: PolicySheetProps) => p.policy !== null, (p) => p.onClose);

/**
 * The details sheet, fetched when a pharmacy is first picked. The map asked it to open before it existed, so it
 * opens by itself when it is first drawn for a pick that is still there.
 */
export function PharmacySheetSlot(props: PharmacySheetProps) {
  const { value } = useLazyModule(sheets, props.pharmacy !== null, props.onClose);
  const openOnMount = useRef<boolean | null>(null);
  if (value === null) return null;
  openOnMount.current ??= props.pharmacy !== null;
  return <value.PharmacySheet {...props} openOnMount={openOnMount.current} />;
}
