/*
 * Checks the list row and its loading skeleton by rendering them inside the theme and reading back
 * labels, hints, styles and presses, much as a screen reader or a finger would meet them. The row
 * tests go through one helper that lays a few changed fields over a shared open, located pharmacy,
 * so each case names only what matters to it. The choice between map, call and nothing is also
 * checked directly on its function, without rendering. The skeleton tests control the
 * reduced-motion answer through a promise and watch a shared spy to see whether the endless
 * animation was started.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Dimensions, StyleSheet } from 'react-native';
import * as Reanimated from 'react-native-reanimated';
import type { PharmacyView } from '../services/usePharmacies';
import { ThemeProvider } from '../theme';
import { themes } from '../theme/tokens';
import { PharmacyListItem, rowAction } from './PharmacyListItem';
import { PharmacyListSkeleton } from './PharmacyListSkeleton';

// Jest lifts these mocks above the imports, so each factory has to require its module itself
// instead of using an imported name. Native storage does not exist under Jest, and the library's
// own mock takes its place.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// The spy on withRepeat further down is set on this mock's module object, so both must refer to
// the same module.
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));

/**
 * A located, open pharmacy with a distance but no phone and no outdated mark. Tests that need one
 * of those states add it through the helper.
 */
const base: PharmacyView = {
  id: 'p1',
  name: 'صيدلية الأمل',
  textAddress: 'شارع الثورة، بناء 3',
  coordinates: { latitude: 34.89, longitude: 35.88 },
  status: 'OPEN',
  isActive: true,
  distanceMeters: 420,
};

/**
 * Renders one row and hands back the merged item, so a press can be compared with exactly what the
 * row received. The theme provider is needed because the row reads its colours from the theme.
 * Leaving untilText out gives the row undefined, which its default turns into null.
 */
async function row(item: Partial<PharmacyView>, untilText?: string | null) {
  const onPress = jest.fn();
  const full = { ...base, ...item };
  await render(
    <ThemeProvider>
      <PharmacyListItem item={full} onPress={onPress} untilText={untilText} />
    </ThemeProvider>,
  );
  return { onPress, item: full, card: screen.getByTestId(`pharmacy-row-${full.id}`) };
}

/**
 * Reads the tint from whichever prop the rendered icon carries, stroke first and then color.
 * Hidden elements are included so that the lookup does not depend on the icon being exposed to
 * accessibility.
 */
const chevronColor = () => { const p = screen.getByTestId('row-chevron-icon', { includeHiddenElements: true }).props; return p.stroke ?? p.color; };

describe('PharmacyListItem', () => {
  // Text at its normal size (the test renderer's window reads twice as large).
  beforeEach(() => Dimensions.set({ window: { ...Dimensions.get('window'), fontScale: 1 } }));

  // Zero is a real distance and must be shown, which is why the row tests for a finite number and
  // not for a truthy value. 1250 m is 1.25 km and reads as 1.3 in Arabic digits. Null removes the
  // distance but leaves the status badge.
  it.each([
    ['a distance of 0 m', 0, '٠ م'],
    ['a distance', 1250, '١٫٣ كم'],
    ['no distance', null, null],
  ] as const)('shows the badge with %s', async (_case, distanceMeters, shown) => {
    await row({ distanceMeters });
    expect(screen.getByLabelText('الحالة: مفتوحة')).toBeTruthy();
    if (shown === null) expect(screen.queryByTestId('row-distance')).toBeNull();
    else expect(screen.getByText(shown)).toBeTruthy();
  });

  // The until-text is both drawn and appended to the spoken label after a full stop and a space.
  // With null the label ends at the address, with no separator left hanging.
  it.each([
    ['an until-text', 'حتى غداً 08:00', 'صيدلية الأمل. شارع الثورة، بناء 3. حتى غداً 08:00'],
    ['no until-text', null, 'صيدلية الأمل. شارع الثورة، بناء 3'],
  ] as const)('shows and says %s', async (_case, untilText, label) => {
    const { card } = await row({}, untilText);
    expect(card.props.accessibilityLabel).toBe(label);
    if (untilText === null) expect(screen.queryByTestId('row-until')).toBeNull();
    else expect(screen.getByTestId('row-until').props.children).toBe(untilText);
  });

  // The warning comes last in the row's label, after the until-text, and the badge says it too
  // because the row passes it the same text as a note.
  it('says and marks a status that may be out of date, in the row and its badge', async () => {
    const { card } = await row({ statusOutdated: true }, 'حتى 22:00');
    expect(card.props.accessibilityLabel).toBe('صيدلية الأمل. شارع الثورة، بناء 3. حتى 22:00. قد لا تكون الحالة محدّثة');
    expect(screen.getByLabelText('الحالة: مفتوحة، قد لا تكون الحالة محدّثة')).toBeTruthy();
    expect(screen.getByTestId('status-outdated', { includeHiddenElements: true })).toBeTruthy();
  });

  // These limits hold only at normal text size. With large text the row lifts them and grows, so
  // this test depends on the font scale of 1 set before each case.
  it('cuts the name at one line and the address at two', async () => {
    await row({});
    expect(screen.getByText(base.name).props.numberOfLines).toBe(1);
    expect(screen.getByText(base.textAddress).props.numberOfLines).toBe(2);
  });

  // Any status other than UNLOCATED makes the action 'map'. The label has no until-text here
  // because none was passed.
  it('opens a located pharmacy with the item, as an enabled button with its hint', async () => {
    const { onPress, item, card } = await row({});
    expect(card.props.accessibilityLabel).toBe('صيدلية الأمل. شارع الثورة، بناء 3');
    expect(card.props.accessibilityHint).toBe('يفتح الصيدلية على الخريطة');
    expect(card.props.accessibilityState).toMatchObject({ disabled: false });
    expect(StyleSheet.flatten(card.props.style).opacity).toBe(1);
    expect(chevronColor()).toBe(themes.light.primary);
    fireEvent.press(card);
    expect(onPress).toHaveBeenCalledWith(item);
  });

  // Without a location or a phone the action is null, which disables the row and also leaves it
  // without a press handler. Opacity must stay at 1 because the words still have to be readable;
  // the fill and the chevron's colour carry the difference.
  it('draws an unlocated pharmacy on a quiet fill at full contrast with a muted chevron, inert and reported disabled', async () => {
    const { onPress, card } = await row({ status: 'UNLOCATED', coordinates: null, distanceMeters: null });
    expect(StyleSheet.flatten(card.props.style)).toMatchObject({ opacity: 1, backgroundColor: themes.light.surfaceMuted });
    expect(card.props.accessibilityState).toMatchObject({ disabled: true });
    expect(card.props.accessibilityHint).toBe('لا يوجد موقع محدّد لهذه الصيدلية بعد');
    expect(chevronColor()).toBe(themes.light.textMuted);
    expect(screen.queryByTestId('row-call')).toBeNull();
    fireEvent.press(card);
    expect(onPress).not.toHaveBeenCalled();
  });

  // A phone turns the same unlocated row into a button, and the call mark replaces the chevron.
  // The row does not dial: it passes its item to onPress, as a located row does, and the handler
  // acts on it. The spoken label gains the unknown place and the call, in that order.
  it('offers the call of an unlocated pharmacy with a phone: pressable, undimmed, saying its place is unknown', async () => {
    const { onPress, item, card } = await row({ status: 'UNLOCATED', coordinates: null, distanceMeters: null, phone: '043 22 11 00' });
    expect(card.props.accessibilityState).toMatchObject({ disabled: false });
    expect(card.props.accessibilityLabel).toBe('صيدلية الأمل. شارع الثورة، بناء 3. بدون موقع. اتصال');
    expect(card.props.accessibilityHint).toBe('يتصل بالصيدلية هاتفياً، فلا موقع محدّداً لها على الخريطة بعد');
    expect(StyleSheet.flatten(card.props.style).opacity).toBe(1);
    expect(screen.getByTestId('row-call')).toBeTruthy();
    expect(screen.getByText('اتصال')).toBeTruthy();
    expect(screen.queryByTestId('row-chevron')).toBeNull();
    fireEvent.press(card);
    expect(onPress).toHaveBeenCalledWith(item);
  });

  // Status is decided first, so a phone changes nothing for a located pharmacy. For an unlocated
  // one, spaces around the digits still give a call, while a blank text or the number 433 counts
  // as no phone.
  it.each([
    ['a located pharmacy with a phone', 'map', 'OPEN', '0433'],
    ['a located pharmacy without a phone', 'map', 'CLOSED', undefined],
    ['an unlocated pharmacy with a phone', 'call', 'UNLOCATED', ' 0433 '],
    ['an unlocated pharmacy with a blank phone', null, 'UNLOCATED', '   '],
    ['an unlocated pharmacy with a phone that is not text', null, 'UNLOCATED', 433 as unknown as string],
    ['an unlocated pharmacy without a phone', null, 'UNLOCATED', undefined],
  ] as const)('a press of %s gives %s', (_case, action, status, phone) => {
    expect(rowAction({ status, phone })).toBe(action);
  });
});

describe('PharmacyListItem with fields of the wrong type', () => {
  // Wrongly typed fields are dropped, not converted. A record as the address becomes empty text,
  // so the label keeps its separator and ends in ". "; React would throw if the record were drawn
  // as a child. The text '420' is not a number, so no distance appears, and 'yes' is not true, so
  // no outdated warning is said. The first two cases still show the base distance of 420.
  it.each([
    ['an address that is a record', { textAddress: { street: 'x' } }, 'صيدلية الأمل. ', true],
    ['a name that is a record', { name: { ar: 'x' } }, '. شارع الثورة، بناء 3', true],
    ['a distance and a mark that are texts', { distanceMeters: '420', statusOutdated: 'yes' }, 'صيدلية الأمل. شارع الثورة، بناء 3', false],
  ])('draws %s with only the fields it can show', async (_name, fields, label, distance) => {
    const { card } = await row(fields as unknown as Partial<PharmacyView>);
    expect(card.props.accessibilityLabel).toBe(label);
    expect(screen.queryByTestId('row-distance') !== null).toBe(distance);
  });
});

describe('PharmacyListSkeleton', () => {
  // One spy serves the whole group, so its calls are cleared before each test; otherwise a start
  // in the first test would spoil the later checks that nothing started.
  const repeat = jest.spyOn(Reanimated, 'withRepeat');
  beforeEach(() => repeat.mockClear());

  // The answer is mocked before rendering because the skeleton asks for it as soon as it mounts.
  // Taking a promise lets a test answer at once, fail, or answer late.
  async function skeleton(reduceMotion: Promise<boolean>) {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockReturnValue(reduceMotion);
    const view = await render(
      <ThemeProvider>
        <PharmacyListSkeleton />
      </ThemeProvider>,
    );
    return view;
  }

  // The first bar's widths repeat every three cards, so card 6 is back at 58%, and the second
  // bar's alternate by even and odd. The cards are hidden from accessibility, so the queries must
  // include hidden elements. The -1 asks for endless repetition.
  it('announces one busy progress bar over seven hidden cards with the set bar widths', async () => {
    await skeleton(Promise.resolve(false));
    const container = screen.getByTestId('pharmacy-list-skeleton');
    expect(container.props).toMatchObject({ accessibilityRole: 'progressbar', accessibilityLabel: 'جارٍ تحميل الصيدليات', accessibilityState: { busy: true } });
    expect(screen.getAllByTestId('skeleton-card', { includeHiddenElements: true })).toHaveLength(7);
    const widths = (id: string) => screen.getAllByTestId(id, { includeHiddenElements: true }).map((n) => StyleSheet.flatten(n.props.style).width);
    expect(widths('skeleton-bar-a')).toEqual(['58%', '46%', '66%', '58%', '46%', '66%', '58%']);
    expect(widths('skeleton-bar-b')).toEqual(['88%', '74%', '88%', '74%', '88%', '74%', '88%']);
    expect(repeat).toHaveBeenCalledWith(expect.anything(), -1, false);
  });

  // The answers are wrapped in functions so that the rejected promise is created inside its test,
  // where the skeleton handles it, and not while the table is being built.
  it.each([
    ['reduced motion is on', () => Promise.resolve(true)],
    ['the question fails', () => Promise.reject(new Error('no answer'))],
  ])('stays still at 0.45 when %s', async (_case, answer) => {
    await skeleton(answer());
    // Lets the promise settle first. Without this wait the check below could pass merely because
    // the answer had not arrived yet.
    await act(async () => undefined);
    expect(repeat).not.toHaveBeenCalled();
    const bar = screen.getAllByTestId('skeleton-bar-a', { includeHiddenElements: true })[0];
    expect(StyleSheet.flatten(bar.props.style).opacity).toBe(0.45);
  });

  // The promise's executor runs at once, so answer holds the real resolver before rendering
  // begins. Unmounting must come before answering: false would normally start the pulse, and only
  // the cleanup's flag prevents it here.
  it('ignores an answer that comes after it has gone', async () => {
    let answer: (on: boolean) => void = () => undefined;
    const view = await skeleton(new Promise<boolean>((resolve) => (answer = resolve)));
    await view.unmount();
    await act(async () => answer(false));
    expect(repeat).not.toHaveBeenCalled();
  });
});
