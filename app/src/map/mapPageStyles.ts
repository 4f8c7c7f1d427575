// Style rules of the map page. Colours arrive as custom properties on :root
// (see buildMapPage); every pin takes the page-wide --vn-bearing, so turning the
// map costs one property write whatever the number of pins, and the inherited
// --vn-unscale of the point layer, so a zoom animation costs one write too. No pin
// has a compositing layer, a filter or an endless animation of its own, and at
// rest none has a transform either: a pin turns only while the map is turned
// (vn-turned) and scales only while a zoom runs, so that the browser has one
// plane of pins to draw rather than one per pin.
import { tokens } from '@vonaly/rules';
import { inkOn } from '../theme/color';
import { groupBadgeImage, pinImage, PIN_PICTURE_HEIGHT } from './mapPinArt';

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
.vn-group--on-call::after { background-image: ${groupBadgeImage('on-call', pins.onCall)}; }
.vn-group--open::after { background-image: ${groupBadgeImage('open', pins.open)}; }
.vn-group { color: ${inkOn(pins.closed)}; }
.vn-group--on-call { color: ${inkOn(pins.onCall)}; }
.vn-group--open { color: ${inkOn(pins.open)}; }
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

.vn-points { position: absolute; left: 0; top: 0; }
.vn-pin-box, .vn-group-box {
  position: absolute; cursor: pointer; outline: none;
  -webkit-user-select: none; user-select: none; -webkit-tap-highlight-color: transparent;
}
.vn-pin-box { width: 32px; height: 42px; margin: -42px 0 0 -16px; transform-origin: 50% 100%; }
/* 44 × 44 px of touch around the pin, which keeps its 32 × 42 look. */
.vn-pin-box::before { content: ''; position: absolute; left: -6px; top: -2px; width: 44px; height: 44px; }
.vn-pin-box[aria-hidden="true"] { pointer-events: none; }
.vn-pin-box:hover, .vn-pin-box:focus-visible, .vn-group-box:hover, .vn-group-box:focus-visible { z-index: 100000000 !important; }
.vn-pin-box:focus-visible .vn-pin { outline: 3px solid var(--vn-primary); outline-offset: 2px; border-radius: 10px; }
.leaflet-zoom-anim .vn-pin-box, .leaflet-zoom-anim .vn-group-box, .leaflet-zoom-anim .vn-user-box { scale: var(--vn-unscale, 1); transition: scale 0.25s cubic-bezier(0, 0, 0.25, 1); }
.vn-pin {
  position: relative; width: 32px; height: 42px;
  transform-origin: 50% 100%;
  transition: scale 150ms var(--vn-ease-out);
}
.vn-turned .vn-pin, .vn-turned .vn-group, .vn-turned .vn-user { rotate: var(--vn-bearing, 0deg); }
.vn-pin::after {
  content: ''; position: absolute; left: 0; top: 0; width: 32px; height: ${PIN_PICTURE_HEIGHT}px;
  background: no-repeat 0 0 / 32px ${PIN_PICTURE_HEIGHT}px;
}
.vn-pin.is-selected { scale: 1.18; }
.vn-pin.vn-enter { animation: vn-pop 300ms var(--vn-ease-out) backwards; }
.vn-pin.is-leaving { opacity: 0; scale: 0.55; pointer-events: none; transition: opacity 180ms ease-out, scale 180ms ease-out; }
.vn-halo {
  position: absolute; left: 3px; top: 2px; width: 26px; height: 26px; border-radius: 50%;
  background: var(--vn-status-on-call); opacity: 0.55; transform-origin: 50% 50%;
  animation: vn-halo 2.4s ease-out 1; pointer-events: none;
}
.vn-group-box { width: 44px; height: 44px; margin: -22px 0 0 -22px; transform-origin: 50% 50%; display: flex; align-items: center; justify-content: center; }
.vn-group {
  position: relative; box-sizing: border-box; min-width: 36px; height: 36px; padding: 0 6px; border-radius: 18px;
  border: 2.5px solid #FFFFFF; color: #FFFFFF; background: var(--vn-status-closed);
  font: 700 14px/31px system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; text-align: center; direction: ltr;
  box-shadow: 0 2px 3px rgba(0, 0, 0, 0.28);
}
.vn-group--on-call { background: var(--vn-status-on-call); }
.vn-group--open { background: var(--vn-status-open); }
.vn-group--on-call::after, .vn-group--open::after {
  content: ''; position: absolute; top: -8px; right: -8px; width: 18px; height: 18px; background: no-repeat 0 0 / 18px 18px;
}
.vn-group-box:focus-visible .vn-group { outline: 3px solid var(--vn-primary); outline-offset: 2px; }
.vn-paused *, .vn-paused *::before, .vn-paused *::after { animation-play-state: paused !important; }
@keyframes vn-pop { from { opacity: 0; translate: 0 -6px; scale: 0.55; } to { opacity: 1; translate: 0 0; scale: 1; } }
@keyframes vn-halo { 0%, 100% { opacity: 0.55; transform: scale(1); } 50% { opacity: 0; transform: scale(2.1); } }

.vn-user-box { position: absolute; width: 18px; height: 18px; margin: -9px 0 0 -9px; pointer-events: none; }
.vn-user {
  box-sizing: border-box; width: 18px; height: 18px; border-radius: 50%;
  background: var(--vn-primary); border: 2px solid #FFFFFF; box-shadow: 0 1px 4px rgba(0, 0, 0, 0.35);
}

@supports not (scale: 1) {
  .vn-pin { transition: transform 150ms var(--vn-ease-out); }
  .vn-turned .vn-pin, .vn-turned .vn-group, .vn-turned .vn-user { transform: rotate(var(--vn-bearing, 0deg)); }
  .vn-pin.is-selected { transform: rotate(var(--vn-bearing, 0deg)) scale(1.18); }
  .vn-pin.is-leaving { transform: rotate(var(--vn-bearing, 0deg)) scale(0.55); transition: opacity 180ms ease-out, transform 180ms ease-out; }
  .vn-pin.vn-enter { animation-name: vn-pop-legacy; }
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
