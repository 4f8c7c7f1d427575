/*
 * Checks the region filter from the outside: the trigger's text and label, then the sheet it opens
 * with its radio options. Each test renders through one helper with fixed regions, and the sheet
 * tests open the sheet before looking at options. The fixtures mix number and text ids, so
 * matching a choice to its region regardless of type is tested throughout.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet } from 'react-native';
import type { Region } from '../services/records';
import { ThemeProvider } from '../theme';
import { ALL_REGIONS, RegionFilter } from './RegionFilter';
import type { RegionChoice } from './regionChoice';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock('@gorhom/bottom-sheet', () => require('../services/testing/bottomSheet').bottomSheetStandIn());

/**
 * The three kinds of id the filter must cope with: a number, digits as text, and a word.
 */
const REGIONS: Region[] = [
  { id: 7, name: 'الميناء' },
  { id: '12', name: 'الكورنيش' },
  { id: 'hills', name: 'التلال' },
];
/**
 * Keyed by the id as text. 'hills' is left out on purpose to show that a missing count reads as 0.
 */
const COUNTS = { '7': 4, '12': 0 };

/**
 * The total is passed separately and is not the sum of the counts: 9 against 4 + 0, so a label
 * showing 9 can only have come from total.
 */
async function show(value: RegionChoice, { counts = COUNTS, total = 9 }: { counts?: Record<string, number>; total?: number } = {}) {
  const onChange = jest.fn();
  const view = await render(
    <ThemeProvider>
      <RegionFilter regions={REGIONS} value={value} onChange={onChange} counts={counts} total={total} />
    </ThemeProvider>,
  );
  return { onChange, view };
}

/**
 * These look the element up at each call, so they still find the current one after a rerender or a
 * press.
 */
const trigger = () => screen.getByTestId('region-filter');
const option = (key: string) => screen.getByTestId(`region-option-${key}`);
/**
 * The async act waits for the updates a press causes, such as the sheet opening, before the test
 * goes on.
 */
const press = (target: Parameters<typeof fireEvent.press>[0]) => act(async () => fireEvent.press(target));
const openSheet = () => press(trigger());

describe('RegionFilter trigger', () => {
  // The ids '7' and 12 are each given in the other type from the region's own and must still
  // match. An id of no region falls back to the text for all regions. The count appears in the
  // visible line but not in the spoken label.
  it.each([
    ['nothing chosen', ALL_REGIONS, 'كل المناطق · 9', 'كل المناطق'],
    ['a numeric id chosen as text', '7', 'الميناء · 4', 'الميناء'],
    ['a text id chosen as a number', 12, 'الكورنيش · 0', 'الكورنيش'],
    ['a region missing from the counts', 'hills', 'التلال · 0', 'التلال'],
    ['an id of no region', 'gone', 'كل المناطق · 9', 'كل المناطق'],
  ] as const)('%s', async (_case, value, line, name) => {
    await show(value);
    expect(screen.getByText(line)).toBeTruthy();
    expect(trigger().props.accessibilityLabel).toBe(`تصفية حسب المنطقة، المختار ${name}`);
    expect(trigger().props.accessibilityHint).toBe('يفتح قائمة المناطق');
  });

  // Compares against the border recorded with nothing chosen, so the test does not depend on a
  // particular colour value.
  it('takes the primary border only while a region is chosen', async () => {
    const { view } = await show(ALL_REGIONS);
    const plain = StyleSheet.flatten(trigger().props.style).borderColor;
    await view.rerender(
      <ThemeProvider>
        <RegionFilter regions={REGIONS} value="7" onChange={jest.fn()} counts={COUNTS} total={9} />
      </ThemeProvider>,
    );
    expect(StyleSheet.flatten(trigger().props.style).borderColor).not.toBe(plain);
  });
});

describe('RegionSheet', () => {
  // A count of 0 disables a region, whether it is given as 0 or missing. The options keep the
  // order of the regions passed in, after the one for all of them.
  it('lists every region first, then each region in order, as radios with counts, disabling regions at 0', async () => {
    await show('7');
    await openSheet();
    expect(screen.getByRole('header', { name: 'اختر المنطقة' })).toBeTruthy();
    const radios = screen.getAllByRole('radio');
    expect(radios.map((r) => r.props.accessibilityLabel)).toEqual(['كل المناطق، 9 صيدلية', 'الميناء، 4 صيدلية', 'الكورنيش، 0 صيدلية', 'التلال، 0 صيدلية']);
    expect(radios.map((r) => r.props.accessibilityState)).toEqual([
      { selected: false, checked: false, disabled: false },
      { selected: true, checked: true, disabled: false },
      { selected: false, checked: false, disabled: true },
      { selected: false, checked: false, disabled: true },
    ]);
    expect(StyleSheet.flatten(option('12').props.style).opacity).toBe(0.5);
  });

  // Being marked and being disabled are independent: region 12 has a count of 0 and still shows as
  // selected. For an unknown id the sheet marks nothing, although the trigger then reads as all
  // regions.
  it.each([
    ['every region when nothing is chosen', ALL_REGIONS, 'all'],
    ['a region whose count dropped to 0, still marked', 12, '12'],
    ['no option for an id of no region', 'gone', null],
  ] as const)('marks %s', async (_case, value, selectedKey) => {
    await show(value);
    await openSheet();
    const selected = screen.getAllByRole('radio').filter((r) => r.props.accessibilityState.selected);
    expect(selected.map((r) => r.props.testID)).toEqual(selectedKey ? [`region-option-${selectedKey}`] : []);
  });

  // Starts from '12' so that either choice is a change. Pressing the option keyed '7' must report
  // the number 7, the region's own id and not its text key. The option for all regions stays
  // usable at a total of 0, so a user can always leave a filter.
  it.each([
    ['a region', '7', 7, 'الميناء'],
    ['every region, even with a total of 0', 'all', ALL_REGIONS, 'كل المناطق'],
  ] as const)('choosing %s reports it, closes the sheet and announces the filter', async (_case, key, id, name) => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => undefined);
    const { onChange } = await show('12', { total: 0, counts: COUNTS });
    await openSheet();
    await press(option(key));
    expect(onChange).toHaveBeenCalledWith(id);
    expect(screen.queryByRole('header', { name: 'اختر المنطقة' })).toBeNull();
    expect(announce).toHaveBeenCalledWith(`تمت التصفية على ${name}`);
  });

  // A press on a disabled option must neither report a choice nor close the sheet, hence the check
  // that the header is still there.
  it('ignores a disabled region', async () => {
    const { onChange } = await show(ALL_REGIONS);
    await openSheet();
    await press(option('hills'));
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.getByRole('header', { name: 'اختر المنطقة' })).toBeTruthy();
  });
});
