// The teardrop pins as SVG pictures, one per look, shown as CSS background
// images: a pin then costs two elements (three with its halo) instead of an SVG tree.
// The soft shadow is part of the picture, drawn once when the picture is decoded,
// not a filter run for every pin.

/** The three looks a pin can take; any status other than OPEN and ON_CALL looks closed. */
export type PinLook = 'open' | 'on-call' | 'closed';

const TEARDROP = 'M16 40.5C16 40.5 3 26.2 3 15a13 13 0 0 1 26 0c0 11.2-13 25.5-13 25.5z';

const GLYPHS: Record<PinLook, string> = {
  open: '<path d="M10.6 15.4l3.7 3.7 7.2-7.4" fill="none" stroke="#FFFFFF" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/>',
  'on-call': '<path d="M16 9.6v10.8M10.6 15h10.8" fill="none" stroke="#FFFFFF" stroke-width="2.8" stroke-linecap="round"/>',
  closed: '<circle cx="16" cy="15" r="4.4" fill="none" stroke="#FFFFFF" stroke-width="2.4"/>',
};

const HEX_COLOR = /^#[0-9a-fA-F]{3,8}$/;

/** The picture is 4 px taller than the pin's 42 px box, for the shadow under its tip. */
export const PIN_PICTURE_HEIGHT = 46;

const SHADOW =
  '<defs><filter id="s" x="-30%" y="-30%" width="160%" height="160%"><feGaussianBlur stdDeviation="1"/></filter></defs>' +
  `<path d="${TEARDROP}" transform="translate(0 2)" fill="#000000" fill-opacity="0.28" filter="url(#s)"/>`;

/**
 * SVG text of a 32 × 42 teardrop pin (in a 32 × 46 picture with its shadow) in `color` (a #hex colour) with its look's white glyph.
 * @example pinSvg('open', '#2F6F62').startsWith('<svg') // true
 */
export function pinSvg(look: PinLook, color: string): string {
  if (!HEX_COLOR.test(color)) throw new Error(`map pin: not a hex colour: ${color}`);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="32" height="${PIN_PICTURE_HEIGHT}" viewBox="0 0 32 ${PIN_PICTURE_HEIGHT}">` +
    SHADOW +
    `<path d="${TEARDROP}" fill="${color}" stroke="#FFFFFF" stroke-width="2.2" stroke-linejoin="round"/>` +
    GLYPHS[look] +
    '</svg>'
  );
}

/** The pin picture as a CSS url() value. */
export function pinImage(look: PinLook, color: string): string {
  return `url("data:image/svg+xml,${encodeURIComponent(pinSvg(look, color))}")`;
}

/**
 * The small white badge a group wears, with the glyph of its most active look.
 * @example groupBadgeImage('on-call', '#6B1F2A').startsWith('url(') // true
 */
export function groupBadgeImage(look: 'open' | 'on-call', color: string): string {
  if (!HEX_COLOR.test(color)) throw new Error(`map pin: not a hex colour: ${color}`);
  const glyph = GLYPHS[look].replace(/#FFFFFF/g, color);
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" width="18" height="18" viewBox="7 6 18 18">' +
    `<circle cx="16" cy="15" r="8.4" fill="#FFFFFF" stroke="${color}" stroke-width="1.4"/>` +
    glyph +
    '</svg>';
  return `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
}
