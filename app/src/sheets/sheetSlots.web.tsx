import { useEffect, useRef, useState, type ComponentType } from 'react';
import { createPortal } from 'react-dom';
import { PendingSheet } from './PendingSheet';
import type { PolicySheetProps } from '../about/PolicySheet';
import type { RegionSheetProps } from '../list/RegionSheet';
import type { PharmacySheetProps } from '../map/PharmacySheet';
import { FaultBoundary } from '../fault/FaultBoundary';
import { whenIdle } from '../platform/idle';
import { lazyModule, useLazyModule } from '../platform/lazyModule';
import { useSheetLayer } from '../platform/sheetHost.web';
import { SHEET_FAULT_STYLE } from './guardSheet';

// The sheets and the libraries beneath them come in one chunk of the web build, which the service worker keeps, so
// that the start bundle carries none of them.
const sheets = lazyModule(() => import('./sheets'));
type Sheets = Awaited<ReturnType<typeof sheets.load>>;
/** Told when the sheets' code read ahead of its first use has arrived. */
const arrivals = new Set<() => void>();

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
      <FaultBoundary part="sheet" resetKey={wanted(props)} onClose={dismiss(props)} style={SHEET_FAULT_STYLE}>
        <value.ModalSheetHost>
          <Sheet {...props} />
        </value.ModalSheetHost>
      </FaultBoundary>,
      layer,
    );
  };
}

export const RegionSheetSlot = slot((s) => s.RegionSheet, (p: RegionSheetProps) => p.visible, (p) => p.onClose);
export const GovernorateSheetSlot = slot((s) => s.GovernorateSheet, (p: { visible: boolean; onClose: () => void }) => p.visible, (p) => p.onClose);
export const PolicySheetSlot = slot((s) => s.PolicySheet, (p: PolicySheetProps) => p.policy !== null, (p) => p.onClose);

/** How long after the first load the page stays untouched before the sheets' code is read anyway. */
const PREFETCH_AFTER_MS = 5000;
/** How long the app then waits for a quiet moment before it reads them regardless. */
const PREFETCH_WITHIN_MS = 4000;
/**
 * What shows that the user reaches for the page: the sheets are wanted soon. A press inside the map's frame reaches
 * this page only as its window losing the focus to the frame.
 */
const INTENT_EVENTS = ['pointerdown', 'keydown', 'blur'] as const;

/**
 * Fetches the sheets' code before the first tap needs it, but not in the first busy seconds: reading it takes the
 * main thread for a long moment, which a cheap phone needs for the start. It comes at the first press or key in the
 * page, or once the page has stayed untouched for a while and the browser is idle. A failed fetch is forgotten (the
 * first use tries again). Gives the way to call it off.
 */
export function prefetchSheets(): () => void {
  if (sheets.current() !== null) return () => undefined;
  let cancelIdle: () => void = () => undefined;
  const stop = () => {
    clearTimeout(timer);
    cancelIdle();
    for (const type of INTENT_EVENTS) window.removeEventListener(type, load, true);
  };
  const load = () => {
    stop();
    sheets.load().then(
      () => {
        for (const heard of [...arrivals]) heard();
      },
      () => undefined,
    );
  };
  const timer = setTimeout(() => (cancelIdle = whenIdle(load, PREFETCH_WITHIN_MS)), PREFETCH_AFTER_MS);
  for (const type of INTENT_EVENTS) window.addEventListener(type, load, { capture: true, passive: true });
  return stop;
}

/**
 * The details sheet, fetched when a pharmacy is first picked. The map asked it to open before it existed, so it
 * opens by itself when it is first drawn for a pick that is still there. Until its code has come, a busy sheet
 * says that the tap was taken.
 */
export function PharmacySheetSlot(props: PharmacySheetProps) {
  const standby = useStandby();
  const { value } = useLazyModule(sheets, props.pharmacy !== null || standby, props.onClose);
  const openOnMount = useRef<boolean | null>(null);
  if (value === null) return props.pharmacy ? <PendingSheet name={props.pharmacy.name} height={props.stops?.[0] ?? null} sideWidth={props.sideWidth ?? null} /> : null;
  openOnMount.current ??= props.pharmacy !== null;
  return (
    <FaultBoundary part="sheet" resetKey={props.pharmacy !== null} onClose={props.onClose} style={SHEET_FAULT_STYLE}>
      <value.PharmacySheet {...props} openOnMount={openOnMount.current} />
    </FaultBoundary>
  );
}

/** How long the app waits for a quiet moment, once the sheets' code is there, before it draws the details sheet closed. */
const STANDBY_WITHIN_MS = 3000;

/**
 * Whether the details sheet is drawn closed ahead of the first pick: once the sheets' code has been read ahead of
 * use and the page is idle. Drawing the sheet (its gestures, its motion, its layers) is the larger part of the
 * first tap's wait on a cheap phone; drawn beforehand, the first tap only fills it and opens it, as every later
 * tap does once the sheet has closed.
 */
function useStandby(): boolean {
  const [standby, setStandby] = useState(false);
  useEffect(() => {
    if (standby) return undefined;
    let cancelIdle: () => void = () => undefined;
    const arrived = () => {
      arrivals.delete(arrived);
      cancelIdle = whenIdle(() => setStandby(true), STANDBY_WITHIN_MS);
    };
    if (sheets.current() !== null) arrived();
    else arrivals.add(arrived);
    return () => {
      arrivals.delete(arrived);
      cancelIdle();
    };
  }, [standby]);
  return standby;
}
