// Style rules of the map page. Colours arrive as custom properties on :root
// (see buildMapPage); every pin takes the page-wide --vn-bearing, so turning the
// map costs one property write whatever the number of pins.
import { tokens } from '@vonaly/rules';
import { pinImage } from './mapPinArt';

const EASE_OUT = 'cubic-bezier(0.16, 1, 0.3, 1)';
/** The tile credits sit on a white card over the always-light map, in either scheme: dark ink reads there. */
const ATTRIBUTION_INK = tokens.themes.light.textSecondary;

/** The status colours the pins are drawn in, as #hex colours. */
export interface PinColors {
  open: string;
  onCall: string;
  closed: string;
}

/**
 * The page's own style sheet (pins, user dot, controls, motion).
 * @example mapPageCss({ open: '#2F6F62', onCall: '#6B1F2A', closed: '#8A8580' }).includes('.vn-pin--open') // true
 */
export function mapPageCss(pins: PinColors): string {
  return MAP_PAGE_CSS + `
.vn-pin--open::after { background-image: ${pinImage('open', pins.open)}; }
.vn-pin--on-call::after { background-image: ${pinImage('on-call', pins.onCall)}; }
.vn-pin--closed::after { background-image: ${pinImage('closed', pins.closed)}; }
`;
}

const MAP_PAGE_CSS = `
:root { --vn-bearing: 0deg; --vn-ease-out: ${EASE_OUT}; }
html, body { height: 100%; margin: 0; padding: 0; background: var(--vn-background); overflow: hidden; }
#map { position: absolute; top: 0; right: 0; bottom: 0; left: 0; background: var(--vn-background); }
.leaflet-container { background: var(--vn-background); font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; -webkit-tap-highlight-color: transparent; }

.leaflet-bar { border: 1px solid var(--vn-border) !important; border-radius: 10px; overflow: hidden; box-shadow: 0 2px 6px rgba(0, 38, 35, 0.12) !important; }
.leaflet-bar a, .leaflet-touch .leaflet-bar a { width: 44px; height: 44px; line-height: 44px; font-size: 22px; background: var(--vn-surface); color: var(--vn-text-primary); border-bottom: 1px solid var(--vn-border); }
.leaflet-bar a:last-child { border-bottom: none; }
.leaflet-bar a:hover, .leaflet-bar a:focus-visible { background: var(--vn-surface-muted); color: var(--vn-text-primary); }
.leaflet-bar a.leaflet-disabled { background: var(--vn-surface-muted); color: var(--vn-text-muted); }
.leaflet-control-attribution { direction: ltr; unicode-bidi: isolate; background: rgba(255, 255, 255, 0.85) !important; color: ${ATTRIBUTION_INK}; font-size: 11px; line-height: 1.4; padding: 1px 6px; }
.leaflet-control-attribution a { color: ${ATTRIBUTION_INK}; }

.vn-pin-box {
  position: absolute; left: 0; top: 0; width: 32px; height: 42px; margin: -42px 0 0 -16px;
  cursor: pointer; outline: none; -webkit-user-select: none; user-select: none; -webkit-tap-highlight-color: transparent;
}
.vn-pin-box[aria-hidden="true"] { pointer-events: none; }
.vn-pin-box:hover, .vn-pin-box:focus-visible, .vn-pin-box.vn-front { z-index: 100000 !important; }
.vn-pin-box:focus-visible .vn-pin { outline: 3px solid var(--vn-primary); outline-offset: 2px; border-radius: 10px; }
.vn-pin {
  position: relative; width: 32px; height: 42px;
  transform-origin: 50% 100%;
  rotate: var(--vn-bearing, 0deg); scale: 1;
  transition: scale 150ms var(--vn-ease-out);
  will-change: transform;
}
.vn-pin::after {
  content: ''; position: absolute; left: 0; top: 0; width: 32px; height: 42px;
  background: no-repeat 0 0 / 32px 42px; filter: drop-shadow(0 2px 2px rgba(0, 0, 0, 0.28));
}
.vn-pin.is-selected { scale: 1.18; }
.vn-pin.vn-enter { animation: vn-pop 300ms var(--vn-ease-out) backwards; }
.vn-pin.is-leaving { opacity: 0; scale: 0.55; pointer-events: none; transition: opacity 180ms ease-out, scale 180ms ease-out; }
.vn-halo {
  position: absolute; left: 3px; top: 2px; width: 26px; height: 26px; border-radius: 50%;
  background: var(--vn-status-on-call); opacity: 0.55; transform-origin: 50% 50%;
  animation: vn-halo 2.4s ease-out infinite; pointer-events: none;
}
@keyframes vn-pop { from { opacity: 0; translate: 0 -6px; scale: 0.55; } to { opacity: 1; translate: 0 0; scale: 1; } }
@keyframes vn-halo { 0%, 100% { opacity: 0.55; transform: scale(1); } 50% { opacity: 0; transform: scale(2.1); } }

.vn-user-box { position: absolute; left: 0; top: 0; width: 18px; height: 18px; margin: -9px 0 0 -9px; pointer-events: none; }
.vn-user {
  box-sizing: border-box; width: 18px; height: 18px; border-radius: 50%;
  background: var(--vn-primary); border: 2px solid #FFFFFF; box-shadow: 0 1px 4px rgba(0, 0, 0, 0.35);
  rotate: var(--vn-bearing, 0deg); will-change: transform;
}

@supports not (scale: 1) {
  .vn-pin { transform: rotate(var(--vn-bearing, 0deg)); transition: transform 150ms var(--vn-ease-out); }
  .vn-pin.is-selected { transform: rotate(var(--vn-bearing, 0deg)) scale(1.18); }
  .vn-pin.is-leaving { transform: rotate(var(--vn-bearing, 0deg)) scale(0.55); transition: opacity 180ms ease-out, transform 180ms ease-out; }
  .vn-pin.vn-enter { animation-name: vn-pop-legacy; }
  .vn-user { transform: rotate(var(--vn-bearing, 0deg)); }
  @keyframes vn-pop-legacy {
    from { opacity: 0; transform: rotate(var(--vn-bearing, 0deg)) translateY(-6px) scale(0.55); }
    to { opacity: 1; transform: rotate(var(--vn-bearing, 0deg)); }
  }
}

@media (prefers-reduced-motion: reduce) {
  .vn-halo { animation: none; opacity: 0.4; }
  .vn-pin, .vn-pin.is-leaving { transition: none; }
  .vn-pin.vn-enter { animation: none; }
}
`;
