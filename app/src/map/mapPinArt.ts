// The teardrop pins as SVG pictures, one per look, shown as CSS background
// images: a pin then costs two elements (three with its halo) instead of an SVG tree.

/** The three looks a pin can take; any status other than OPEN and ON_CALL looks closed. */
export type PinLook = 'open' | 'on-call' | 'closed';

const TEARDROP = 'M16 40.5C16 40.5 3 26.2 3 15a13 13 0 0 1 26 0c0 11.2-13 25.5-13 25.5z';

const GLYPHS: Record<PinLook, string> = {
  open: '<path d="M10.6 15.4l3.7 3.7 7.2-7.4" fill="none" stroke="#FFFFFF" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/>',
  'on-call': '<path d="M16 9.6v10.8M10.6 15h10.8" fill="none" stroke="#FFFFFF" stroke-width="2.8" stroke-linecap="round"/>',
  closed: '<circle cx="16" cy="15" r="4.4" fill="none" stroke="#FFFFFF" stroke-width="2.4"/>',
};

const HEX_COLOR = /^#[0-9a-fA-F]{3,8}$/;

/**
 * SVG text of a 32 × 42 teardrop pin in `color` (a #hex colour) with its look's white glyph.
 * @example pinSvg('open', '#2F6F62').startsWith('<svg') // true
 */
export function pinSvg(look: PinLook, color: string): string {
  if (!HEX_COLOR.test(color)) throw new Error(`map pin: not a hex colour: ${color}`);
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="32" height="42" viewBox="0 0 32 42">' +
    `<path d="${TEARDROP}" fill="${color}" stroke="#FFFFFF" stroke-width="2.2" stroke-linejoin="round"/>` +
    GLYPHS[look] +
    '</svg>'
  );
}

/** The pin picture as a CSS url() value. */
export function pinImage(look: PinLook, color: string): string {
  return `url("data:image/svg+xml,${encodeURIComponent(pinSvg(look, color))}")`;
}
