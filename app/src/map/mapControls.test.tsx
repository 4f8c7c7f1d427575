/*
 * Renders the map screen's controls and the pharmacy sheet and checks what a user or a screen
 * reader gets from them: labels, hints, states, colours, notes and announcements. Components are
 * mounted through `inTheme`, and the sheet's tests go through `open`, which builds on it and also
 * snaps the sheet open. Storage, animation, bottom sheet and linking are replaced by mocks, and
 * the stored values and linking mocks are reset before each test, so a case has to set up the
 * replies it depends on. `stripText` is tested as a plain function, without rendering.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Linking from 'expo-linking';
import { AccessibilityInfo, Share, StyleSheet } from 'react-native';
import { pharmacyLink } from '../navigation/linking';
import { standInOsrmPerTest } from '../services/testing/standIn';
import { settle, until } from '../services/testing/until';
import { ThemeProvider, type ColorRoles } from '../theme';
import { themes } from '../theme/tokens';
import { MapLegend } from './MapLegend';
import { NEAREST_BUSY_LABEL, NEAREST_HINT, NEAREST_HINT_NONE, NearestActiveButton } from './NearestActiveButton';
import { OnCallFilter } from './OnCallFilter';
import { STRIP_TEXTS, stripText } from './StatusStrip';
import { PharmacySheet, SHEET_MESSAGES, SHEET_MOTION, type SheetPharmacy } from './PharmacySheet';

// Jest lifts these `jest.mock` calls above the imports, so the factories load what they need with
// `require` inside; an imported name would not be ready yet.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock('@gorhom/bottom-sheet', () => require('../services/testing/bottomSheet').bottomSheetStandIn());
// Both functions return undefined until a test gives them a result, so tests that dial or open
// directions set their own promise first.
jest.mock('expo-linking', () => ({ canOpenURL: jest.fn(), openURL: jest.fn() }));

/**
 * Merges nested style arrays into one object, so a test can read the final `backgroundColor` or
 * `opacity` whichever entry set it.
 */
const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;

/**
 * The scheme is stored before rendering, so that it is already there when the provider mounts. The
 * empty async `act` then lets promise work started on mount finish, and its state updates land
 * before the first assertion.
 */
async function inTheme(node: React.ReactElement, scheme?: 'light' | 'dark') {
  if (scheme) await AsyncStorage.setItem('vn_theme_mode', scheme);
  const view = await render(<ThemeProvider>{node}</ThemeProvider>);
  await act(async () => undefined);
  return view;
}

// `mockReset` drops implementations as well as calls, so a resolved or rejected `openURL` from one
// test cannot answer in the next.
beforeEach(async () => {
  await AsyncStorage.clear();
  jest.mocked(Linking.canOpenURL).mockReset();
  jest.mocked(Linking.openURL).mockReset();
});

describe('OnCallFilter', () => {
  // An unknown value falls back to the "all" tab, so one tab is selected whatever is passed in. A
  // count of 0 is read out as a number, unlike the null counts tested below.
  it.each([
    ['all', 'كل الصيدليات، 12 صيدلية'],
    ['onCall', 'في المناوبة، 0 صيدلية'],
    ['something else', 'كل الصيدليات، 12 صيدلية'],
  ])('with the value %p selects only %p', async (value, selected) => {
    await inTheme(<OnCallFilter value={value} onChange={jest.fn()} counts={{ mapped: 12, onCall: 0 }} />);
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => t.props.accessibilityLabel)).toEqual(['كل الصيدليات، 12 صيدلية', 'في المناوبة، 0 صيدلية']);
    expect(screen.getByRole('tab', { name: selected })).toBeSelected();
    // With two tabs, dropping the expected one leaves exactly the other, which must not be
    // selected as well.
    expect(tabs.filter((t) => t.props.accessibilityLabel !== selected)[0]).not.toBeSelected();
    expect(screen.getByTestId('on-call-filter').props.accessibilityRole).toBe('tablist');
  });

  // The value stays 'onCall' throughout because `onChange` is a bare mock. The first press
  // therefore hits the tab that is already selected and has a count of 0, and it must still call
  // back.
  it('calls back with the key of the tab pressed, the selected one and an empty one included', async () => {
    const onChange = jest.fn();
    await inTheme(<OnCallFilter value="onCall" onChange={onChange} counts={{ mapped: 3, onCall: 0 }} />);
    await fireEvent.press(screen.getByRole('tab', { name: 'في المناوبة، 0 صيدلية' }));
    await fireEvent.press(screen.getByRole('tab', { name: 'كل الصيدليات، 3 صيدلية' }));
    expect(onChange.mock.calls).toEqual([['onCall'], ['all']]);
    expect(screen.getByRole('tab', { name: 'في المناوبة، 0 صيدلية' }).props.accessibilityHint).toBe('يعرض الصيدليات التي تعمل ضمن مناوبة الآن ويخفي الباقي');
  });

  it('says that a count is not known yet instead of 0, on the chip and to screen readers', async () => {
    await inTheme(<OnCallFilter value="all" onChange={jest.fn()} counts={null} />);
    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual(['كل الصيدليات، العدد غير معروف بعد', 'في المناوبة، العدد غير معروف بعد']);
    expect(screen.getByTestId('filter-count-all')).toHaveTextContent('–');
    expect(screen.getByTestId('filter-count-onCall')).toHaveTextContent('–');
  });
});

describe('stripText', () => {
  // 0 is a real count and is printed, while null and NaN are not. Null gives the loading text
  // during loading and the unknown text otherwise, so a failed load never reads as "0 active".
  it.each([
    [12, false, '12 صيدلية نشطة الآن'],
    [0, false, '0 صيدلية نشطة الآن'],
    [null, true, STRIP_TEXTS.LOADING],
    [null, false, STRIP_TEXTS.UNKNOWN],
    [Number.NaN, false, STRIP_TEXTS.UNKNOWN],
  ])('%p active, loading %p: %p', (count, loading, expected) => {
    expect(stripText(count, loading)).toBe(expected);
  });
});

describe('MapLegend', () => {
  it.each<['light' | 'dark', ColorRoles]>([
    ['light', themes.light],
    ['dark', themes.dark],
  ])('folds out its card in the %s palette and folds it away again', async (scheme, colors) => {
    await inTheme(<MapLegend />, scheme);
    const toggle = screen.getByRole('button', { name: 'دليل ألوان الخريطة' });
    expect(toggle).not.toBeExpanded();
    expect(screen.queryByText('دليل الألوان')).toBeNull();
    await fireEvent.press(toggle);
    expect(toggle).toBeExpanded();
    expect(screen.getByText('في مناوبة الآن — نهاراً أو ليلاً')).toBeTruthy();
    const dots = screen.getAllByTestId('legend-dot');
    // The order matters: open, on call, closed. Comparing with the palette of the stored scheme
    // also shows that the dark theme was really applied.
    expect(dots.map((d) => flat(d.props.style).backgroundColor)).toEqual([colors.statusOpen, colors.statusOnCall, colors.statusClosed]);
    await fireEvent.press(toggle);
    expect(screen.queryByTestId('map-legend-card')).toBeNull();
  });
});

describe('NearestActiveButton', () => {
  // Busy both disables the button and dims it to 0.72, while plain disabling keeps full opacity. A
  // count of 0 leaves the button pressable and changes only its hint; an unknown count keeps the
  // ordinary hint, since null does not mean none.
  it.each([
    ['busy', { busy: true, activeCount: 4 }, { label: NEAREST_BUSY_LABEL, disabled: true, busy: true, opacity: 0.72, hint: NEAREST_HINT }],
    ['with no active pharmacy', { activeCount: 0 }, { label: 'أقرب صيدلية نشطة', disabled: false, busy: false, opacity: 1, hint: NEAREST_HINT_NONE }],
    ['with a count not known yet', { activeCount: null }, { label: 'أقرب صيدلية نشطة', disabled: false, busy: false, opacity: 1, hint: NEAREST_HINT }],
    ['disabled while loading', { disabled: true, activeCount: 2 }, { label: 'أقرب صيدلية نشطة', disabled: true, busy: false, opacity: 1, hint: NEAREST_HINT }],
  ])('%s', async (_name, props, expected) => {
    const onPress = jest.fn();
    await inTheme(<NearestActiveButton onPress={onPress} {...props} />);
    const button = screen.getByRole('button', { name: expected.label });
    expect(screen.queryByTestId('nearest-busy') !== null).toBe(expected.busy);
    expect(button.props.accessibilityHint).toBe(expected.hint);
    if (expected.busy) expect(button).toBeBusy();
    else expect(button).not.toBeBusy();
    if (expected.disabled) expect(button).toBeDisabled();
    else expect(button).toBeEnabled();
    expect(flat(button.props.style).opacity).toBe(expected.opacity);
    await fireEvent.press(button);
    // A disabled button must swallow the press, so the handler runs 0 times in the two disabled
    // cases and once in the others.
    expect(onPress).toHaveBeenCalledTimes(expected.disabled ? 0 : 1);
  });

  // Goes from idle to busy, busy again, then idle. Only the first step may announce. Each rerender
  // passes a new `onPress`, so an announcement tied to that prop's identity would be caught as a
  // repeat.
  it('says once that it is searching, when the search starts', async () => {
    const said = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => undefined);
    const view = await inTheme(<NearestActiveButton onPress={jest.fn()} />);
    const at = (busy: boolean) => view.rerender(<ThemeProvider><NearestActiveButton onPress={jest.fn()} busy={busy} activeCount={3} /></ThemeProvider>);
    await at(true);
    await at(true);
    await at(false);
    expect(said.mock.calls).toEqual([[NEAREST_BUSY_LABEL]]);
    said.mockRestore();
  });
});

describe('PharmacySheet', () => {
  // The user stands 0.01° of latitude south of the pharmacy in `BASE`, about 1112 m, which matches
  // its `distanceMeters`. Distances from the record and straight-line estimates therefore both
  // read 1.1 km.
  const USER = { latitude: 34.89, longitude: 35.89 };
  const BASE: SheetPharmacy = {
    id: 'p1', name: 'صيدلية الشفاء', textAddress: 'شارع الثورة', status: 'OPEN', phone: '043 22 33 44',
    coordinates: { latitude: 34.9, longitude: 35.89 }, distanceMeters: 1112,
  };
  const osrm = standInOsrmPerTest();

  // Mounts the sheet, then snaps it to index 0 through the ref that the sheet fills, inside `act`
  // so the resulting updates are applied. Returns the props so tests can inspect the callbacks.
  // `now` defaults to null, which shows no "until" line.
  async function open(pharmacy: SheetPharmacy, userLocation: typeof USER | null = USER, now: number | null = null) {
    const ref = { current: null as { snapToIndex(index: number): void } | null };
    const onRouteDrawn = jest.fn();
    const props = { userLocation, sheetRef: ref as never, onClose: jest.fn(), onRouteDrawn, onSheetChange: jest.fn() };
    await inTheme(<PharmacySheet pharmacy={pharmacy} {...props} now={now} />);
    await act(async () => ref.current?.snapToIndex(0));
    return props;
  }
  // A function rather than a stored element, so each use queries the tree as it is at that moment.
  const routeButton = () => screen.getByRole('button', { name: 'عرض المسار على الخريطة' });

  // `BASE` carries a distance, yet no distance line may appear: without a user position the
  // record's figure is not shown.
  it('without a position: no distance, the route button disabled with its hint, and the location note', async () => {
    await open(BASE, null);
    expect(screen.getByRole('header')).toHaveTextContent('صيدلية الشفاء');
    expect(screen.queryByText(/على بعد/)).toBeNull();
    expect(routeButton()).toBeDisabled();
    expect(routeButton().props.accessibilityHint).toBe('يتطلب تفعيل الموقع أولاً');
    expect(screen.getByText('فعّل خدمة الموقع لعرض المسافة والمسار داخل التطبيق.')).toBeTruthy();
    expect(SHEET_MOTION).toBe(280);
  });

  // The route button depends on the position alone, so it stays enabled when the record has no
  // distance.
  it.each([
    ['a distance', 1112, 'على بعد ١٫١ كم'],
    ['no distance', null, null],
  ])('with a position and %s in the record shows the distance line %p', async (_name, distanceMeters, line) => {
    await open({ ...BASE, distanceMeters });
    expect(screen.queryByText(/على بعد/)?.props.children ?? null).toBe(line);
    expect(routeButton()).toBeEnabled();
  });

  it.each([
    ['no phone', undefined],
    ['an empty phone', ''],
  ])('offers no call with %s', async (_name, phone) => {
    await open({ ...BASE, phone });
    expect(screen.queryByRole('button', { name: 'اتصال' })).toBeNull();
  });

  it('dials the number without its spaces', async () => {
    jest.mocked(Linking.openURL).mockResolvedValue(true as never);
    await open(BASE);
    const call = screen.getByRole('button', { name: 'اتصال' });
    expect(call.props.accessibilityHint).toBe('اتصال بـ صيدلية الشفاء');
    await fireEvent.press(call);
    expect(Linking.openURL).toHaveBeenCalledWith('tel:043223344');
  });

  // 1500 m and 240 s become 1.5 km and 4 minutes; 800 m stays in metres, and a duration of 0 is
  // left out. When the service answers 503, the card shows the 1.1 km estimate with a fallback
  // message, and the route is still handed on once.
  it.each([
    ['a driving route', { json: { code: 'Ok', routes: [{ geometry: '_p~iF~ps|U_ulLnnqC', distance: 1500, duration: 240 }] } }, '١٫٥ كم — ٤ دقيقة', null],
    ['a route without a duration', { json: { code: 'Ok', routes: [{ geometry: '_p~iF~ps|U_ulLnnqC', distance: 800, duration: 0 }] } }, '٨٠٠ م', null],
    ['the route service down', { status: 503, text: '' }, '١٫١ كم (تقديري)', SHEET_MESSAGES.FALLBACK],
  ])('draws %s and hands it on', async (_name, reply, card, message) => {
    osrm.on('*', reply);
    const { onRouteDrawn } = await open(BASE);
    await fireEvent.press(routeButton());
    await until(() => screen.queryByTestId('route-card') !== null, 'the route card');
    expect(screen.getByTestId('route-card')).toHaveTextContent(card);
    expect(onRouteDrawn).toHaveBeenCalledTimes(1);
    if (message) expect(screen.getByText(message)).toBeTruthy();
    else expect(screen.queryByText(SHEET_MESSAGES.FALLBACK)).toBeNull();
  });

  // `canOpenURL` refuses every address and `openURL` rejects, so the web fallback fails too and
  // only the message is left.
  it('says so when not even the web directions address can be opened', async () => {
    jest.mocked(Linking.canOpenURL).mockResolvedValue(false);
    jest.mocked(Linking.openURL).mockRejectedValue(new Error('no browser'));
    await open(BASE);
    await fireEvent.press(screen.getByRole('button', { name: 'الطريق إلى هنا' }));
    await settle(20);
    expect(screen.getByText(SHEET_MESSAGES.NO_MAPS_APP)).toBeTruthy();
  });

  describe('until when', () => {
    // Thursday 21:30 in Syria on the server's clock.
    const NOW = Date.UTC(2024, 4, 2, 18, 30);
    const announced = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    beforeEach(() => announced.mockClear());

    // Expected times are Syrian local time, three hours ahead of UTC: 19:00 UTC shows as 22:00,
    // and 05:00 UTC on 4 May as Saturday 08:00. The change may be a number or an ISO string. A
    // change one minute past, or a missing `now`, shows nothing.
    it.each([
      ['later today', { status: 'OPEN', nextChangeAt: Date.UTC(2024, 4, 2, 19) }, NOW, 'حتى 22:00'],
      ['on Saturday, for a closed one', { status: 'CLOSED', nextChangeAt: '2024-05-04T05:00:00.000Z' }, NOW, 'تفتح السبت 08:00'],
      ['already past', { status: 'OPEN', nextChangeAt: NOW - 60000 }, NOW, null],
      ['without the server\'s instant', { status: 'OPEN', nextChangeAt: Date.UTC(2024, 4, 2, 19) }, null, null],
    ] as const)('a change %s', async (_case, record, now, shown) => {
      await open({ ...BASE, ...record }, USER, now);
      if (shown === null) expect(screen.queryByTestId('sheet-until')).toBeNull();
      else expect(screen.getByTestId('sheet-until')).toHaveTextContent(shown);
      // The spoken text gains the until line only when it is shown, so no stray separator is read
      // out.
      const suffix = shown ? `. ${shown}` : '';
      expect(announced).toHaveBeenCalledWith(`صيدلية الشفاء. شارع الثورة${suffix}`);
    });
  });

  describe('share', () => {
    const share = jest.spyOn(Share, 'share');
    afterEach(() => share.mockReset());

    it('hands name, address and the pharmacy\'s link to the share sheet, and says nothing more when it is shared', async () => {
      share.mockResolvedValue({ action: Share.sharedAction });
      await open(BASE);
      const button = screen.getByRole('button', { name: 'مشاركة' });
      expect(button.props.accessibilityHint).toBe('يرسل اسم الصيدلية وعنوانها ورابطها');
      await fireEvent.press(button);
      // Lets the share promise settle first; checking at once would pass even if a note appeared
      // later.
      await settle(20);
      expect(share).toHaveBeenCalledWith(
        { title: 'صيدلية الشفاء', message: 'صيدلية الشفاء\nشارع الثورة', url: pharmacyLink('p1') },
        expect.anything(),
      );
      expect(screen.queryByTestId('share-note')).toBeNull();
    });

    it('says so when the share sheet cannot be opened', async () => {
      const announced = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
      share.mockRejectedValue(new Error('no activity'));
      await open(BASE);
      await fireEvent.press(screen.getByRole('button', { name: 'مشاركة' }));
      await until(() => screen.queryByTestId('share-note') !== null, 'the note');
      expect(screen.getByTestId('share-note')).toHaveTextContent('تعذّرت المشاركة');
      // Checks the last call because opening the sheet already announces the name and address.
      expect(announced).toHaveBeenLastCalledWith('تعذّرت المشاركة');
    });
  });

  it('closes with its close button', async () => {
    const { onClose } = await open(BASE);
    await fireEvent.press(screen.getByRole('button', { name: 'إغلاق التفاصيل' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
