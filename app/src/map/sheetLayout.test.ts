/*
 * Checks the sheet's geometry as plain arithmetic on frames and pixel counts, with nothing
 * rendered. Stops, side and cap are tested apart, while the last group hands the insets from
 * `freeInsets` on to `focusOffset`, so a change to the insets also moves the expected focus point.
 * The expected pixels rest on the fractions, gaps and limits in `sheetLayout`; changing one of
 * those means recomputing them here.
 */
import { focusOffset, freeInsets, isSideSheet, sheetCap, sheetStops, sideSheetWidth } from './sheetLayout';

describe('sheetStops', () => {
  // At height 576 the fractions give 241.92 and 449.28, hence 242 and 449. The second stop moves
  // only when the first passes it, as 500 does. NaN counts as 0, so the fraction wins.
  it.each([
    ['content that fits keeps 42 % and 78 %', 1000, 300, 1000, [420, 780]],
    ['taller content raises the first stop to it', 576, 300, 576, [300, 449]],
    ['content past the second stop raises both to it', 576, 500, 576, [500, 500]],
    ['the first goes no higher than the cap', 576, 500, 380, [380, 449]],
    ['unknown content keeps the fractions', 576, Number.NaN, 576, [242, 449]],
  ])('%s', (_name, height, needed, cap, expected) => {
    expect(sheetStops(height, needed, cap)).toEqual(expected);
  });
});

describe('where the sheet stands', () => {
  // The width is checked for every frame because it depends on `frame.width` alone: 844 * 0.46 =
  // 388.24 gives 388, and 540 gives 248.4, lifted to 320. That 540 by 320 frame is wider than high
  // but under the 560 px minimum.
  it.each([
    [{ width: 844, height: 390 }, true, 388],
    [{ width: 390, height: 844 }, false, 320],
    [{ width: 540, height: 320 }, false, 320],
    [{ width: 1280, height: 800 }, true, 420],
  ])('%p beside the map: %p, at %p px when it is', (frame, side, width) => {
    expect(isSideSheet(frame)).toBe(side);
    expect(sideSheetWidth(frame.width)).toBe(width);
  });

  it('caps the sheet to keep some map below the top controls, or nearly the whole height beside the map', () => {
    // 576 - 110 - 96 = 370, which beats the first fraction's 241.92.
    expect(sheetCap({ width: 360, height: 576 }, 110, false)).toBe(370);
    // A screen too low for both keeps the first fraction at least.
    expect(sheetCap({ width: 360, height: 300 }, 200, false)).toBe(126);
    expect(sheetCap({ width: 844, height: 326 }, 110, true)).toBe(314);
  });
});

describe('the free part of the map', () => {
  const portrait = { width: 360, height: 576 };
  const landscape = { width: 844, height: 326 };

  it('lies between the top controls and the sheet, with the chosen pin in its middle', () => {
    const free = freeInsets(portrait, { topControlsBottom: 100, sheetHeight: 300, sideWidth: 0, bottomControls: 150 });
    expect(free).toEqual({ top: 112, right: 12, bottom: 312, left: 12 });
    // The middle of 112..264 is 188, 100 px above the middle of the view.
    expect(focusOffset(portrait, free)).toEqual({ x: 0, y: -100 });
  });

  it('lies left of a sheet beside the map, clear of the zoom buttons, the pin below the top controls', () => {
    const free = freeInsets(landscape, { topControlsBottom: 100, sheetHeight: 0, sideWidth: 388, bottomControls: 150 });
    expect(free).toEqual({ top: 112, right: 400, bottom: 12, left: 56 });
    // The free part runs from 56 to 844 - 400 = 444 across, middle 250, and from 112 to 314 down,
    // middle 213.
    const { x, y } = focusOffset(landscape, free);
    expect(landscape.width / 2 + x).toBe(250);
    expect(landscape.height / 2 + y).toBeGreaterThan(112);
  });

  it('keeps the foot controls free without a sheet, and never leaves less than nothing', () => {
    expect(freeInsets(portrait, { topControlsBottom: 100, sheetHeight: 0, sideWidth: 0, bottomControls: 150 }).bottom).toBe(162);
    // With a top inset of 412 the bottom is held to 576 - 412 - 1 = 163 instead of 512, leaving
    // one pixel of map.
    expect(freeInsets(portrait, { topControlsBottom: 400, sheetHeight: 500, sideWidth: 0, bottomControls: 150 }).bottom).toBe(163);
  });
});
