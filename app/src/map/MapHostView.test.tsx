/*
 * Checks the native map host at its edges: the props it gives the web view, the scripts it
 * injects, and the callbacks it fires for page messages. mount renders the host over a fake web
 * view, and post plays a message from the page. Scripts collect in the shared mockInjected array,
 * and pageCalls runs them against a recording MM to turn them back into names and arguments.
 * Operations stay queued until a 'ready' message, so a test that wants one sent at once posts it
 * first.
 */
import { createRef } from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { MapHostView } from './MapHostView';
import { MAP_SETTINGS_DEFAULTS, type MapSettings } from './mapSettings';
import type { MapHostHandle, MapHostViewProps, MapPharmacy } from './MapHostView.types';

// The native web view has no implementation under jest: this stand-in keeps its
// props and records every script the host asks it to run.
jest.mock('react-native-webview', () => {
  // Loaded inside the factory because jest lifts jest.mock above the imports, where React and View
  // from the outer file would not yet exist.
  const React = require('react');
  const { View } = require('react-native');
  const WebView = React.forwardRef(function FakeWebView(props: Record<string, unknown>, ref: unknown) {
    React.useImperativeHandle(ref, () => ({
      // mockInjected is read only when a script is injected, after the module has finished
      // loading; the mock prefix is what lets a lifted factory refer to an outer variable.
      injectJavaScript: (code: string) => mockInjected.push(code),
    }));
    const renderLoading = props.renderLoading as (() => unknown) | undefined;
    // The props land on a plain View, so tests read them through its test id and can call
    // onMessage themselves. The loading view stays as a child, since this fake has no end of
    // loading.
    return React.createElement(View, { ...props, testID: 'map-webview' }, props.startInLoadingState && renderLoading ? renderLoading() : null);
  });
  return { WebView };
});

const mockInjected: string[] = [];

interface Call {
  name: string;
  args: unknown[];
}

/** Runs each injected script against a page whose MM records its calls, as the page would run them. */
function pageCalls(scripts: string[] = mockInjected): Call[] {
  const calls: Call[] = [];
  const MM = new Proxy(
    {},
    {
      // Any name read from MM gives a recording function, so a script calling a wrong operation
      // shows up in the compared names instead of throwing.
      get: (_t, name: string) => (...args: unknown[]) => {
        calls.push({ name, args });
      },
    },
  );
  // The parameter named window takes the place of the global one, so scripts must reach MM through
  // window. They run in array order, which makes the returned calls show the order of injection.
  for (const code of scripts) new Function('window', code)({ MM });
  return calls;
}

const SETTINGS: MapSettings = { ...MAP_SETTINGS_DEFAULTS, rotatePluginUrl: 'https://api.example.test/vendor/leaflet-rotate.js', pageBaseUrl: 'https://map.example.test/' };

async function mount(props: Partial<MapHostViewProps> = {}) {
  const ref = createRef<MapHostHandle>();
  const view = await render(<MapHostView ref={ref} settings={SETTINGS} {...props} />);
  const webView = () => screen.getByTestId('map-webview');
  // Text goes through as it is, to allow malformed messages; anything else passes through JSON,
  // which drops undefined fields and turns NaN into null.
  const post = (event: unknown) =>
    act(() => {
      const onMessage = webView().props.onMessage as (e: { nativeEvent: { data: string } }) => void;
      onMessage({ nativeEvent: { data: typeof event === 'string' ? event : JSON.stringify(event) } });
    });
  return { ref, view, webView, post, handle: () => ref.current! };
}

beforeEach(() => {
  // Emptied in place: the fake web view pushes to this same array, and a script left from an
  // earlier test would be counted in the next.
  mockInjected.length = 0;
});

describe('MapHostView', () => {
  it('loads the page from its text under the secure base address, with the app name in the user agent and a loading view', async () => {
    const { webView } = await mount({ home: { latitude: 33.5, longitude: 36.3, zoom: 12 } });
    const props = webView().props;
    expect(props.source.baseUrl).toBe('https://map.example.test/');
    expect(props.source.html).toMatch(/^<!DOCTYPE html>/);
    expect(props.source.html).toContain('"home":{"latitude":33.5,"longitude":36.3,"zoom":12}');
    expect(props.applicationNameForUserAgent).toMatch(/^Vonaly\/\S+ \(pharmacy-locator; Syria\)$/);
    expect(props).toMatchObject({ javaScriptEnabled: true, domStorageEnabled: true, scrollEnabled: false, bounces: false, overScrollMode: 'never', startInLoadingState: true });
    expect(screen.getByTestId('map-loading').props.accessibilityState).toEqual({ busy: true });
  });

  it('keeps the page it was created with when home changes later', async () => {
    const { view, webView } = await mount({ home: { latitude: 33.5, longitude: 36.3, zoom: 12 } });
    const html = webView().props.source.html;
    await view.rerender(<MapHostView settings={SETTINGS} home={{ latitude: 35.1, longitude: 36.7, zoom: 10 }} />);
    // An unchanged text means the web view is not given a different page, which would load afresh
    // and lose its pins and position.
    expect(webView().props.source.html).toBe(html);
  });

  it('queues operations until "ready", runs them in issue order, then calls onReady', async () => {
    const log: string[] = [];
    // Records how many scripts were already injected when the callback ran; 5 means the whole
    // queue went out before onReady.
    const onReady = jest.fn(() => log.push(`onReady after ${mockInjected.length} commands`));
    const { handle, post } = await mount({ onReady });
    await act(() => {
      handle().setPharmacies([]);
      handle().focus(34.9, 35.9);
      handle().select(3);
      handle().clearRoute();
      handle().recenter();
    });
    expect(mockInjected).toEqual([]);
    await post({ type: 'ready', canRotate: true });
    expect(pageCalls().map((c) => c.name)).toEqual(['setPharmacies', 'focus', 'select', 'clearRoute', 'recenter']);
    expect(log).toEqual(['onReady after 5 commands']);
    expect(onReady).toHaveBeenCalledWith({ canRotate: true });

    await act(() => handle().resetBearing());
    expect(pageCalls().map((c) => c.name).slice(-1)).toEqual(['resetBearing']);
  });

  // Only the boolean true counts as able to rotate: the text 'true' gives false, and undefined
  // vanishes from the JSON message and gives false too.
  it.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    ['true', false],
    [undefined, false],
  ])('reports canRotate %p from "ready" as %p', async (canRotate, expected) => {
    const onReady = jest.fn();
    const { post } = await mount({ onReady });
    await post({ type: 'ready', canRotate });
    expect(onReady).toHaveBeenCalledWith({ canRotate: expected });
  });

  it('sends only records with usable coordinates, reduced to pin items', async () => {
    const { handle, post } = await mount();
    await post({ type: 'ready', canRotate: false });
    // Records 2 to 6 each break the coordinates differently: NaN, Infinity, a latitude as text,
    // null and none at all. Record 7 keeps a negative latitude and a zero longitude, which a plain
    // truthiness check would drop.
    const records = [
      { id: 1, name: 'أ', status: 'OPEN', statusLabel: 'مفتوحة', coordinates: { latitude: 34.9, longitude: 35.9 }, phone: '0933', distanceMeters: 12 },
      { id: 2, name: 'ب', status: 'OPEN', coordinates: { latitude: Number.NaN, longitude: 35.9 } },
      { id: 3, name: 'ج', status: 'OPEN', coordinates: { latitude: 34.9, longitude: Infinity } },
      { id: 4, name: 'د', status: 'OPEN', coordinates: { latitude: '34.9', longitude: 35.9 } },
      { id: 5, name: 'ه', status: 'OPEN', coordinates: null },
      { id: 6, name: 'و', status: 'OPEN' },
      { id: '7', name: 'ز', status: 'ON_CALL', coordinates: { latitude: -0.5, longitude: 0 } },
    ] as MapPharmacy[];
    await act(() => {
      handle().setPharmacies(records);
      handle().setPharmacies(undefined);
    });
    const [full, empty] = pageCalls();
    expect(full!.args).toEqual([
      [
        { id: 1, name: 'أ', status: 'OPEN', statusLabel: 'مفتوحة', coordinates: { latitude: 34.9, longitude: 35.9 } },
        { id: '7', name: 'ز', status: 'ON_CALL', coordinates: { latitude: -0.5, longitude: 0 } },
      ],
    ]);
    expect(empty!.args).toEqual([[]]);
  });

  it('gives each pin its until-text at the server instant it is sent with, and none without one', async () => {
    const { handle, post } = await mount();
    await post({ type: 'ready', canRotate: false });
    // Thursday 21:30 in Syria.
    const now = Date.UTC(2024, 4, 2, 18, 30);
    const at = { latitude: 34.9, longitude: 35.9 };
    // The expected clock texts are UTC plus three hours: a change at 19:00 UTC reads 22:00, and
    // 05:00 UTC on Saturday reads 08:00 with the day named. Times may be milliseconds or ISO text.
    // The third change lies one millisecond in the past and the fourth record has none, so both go
    // without a text.
    const records = [
      { id: 1, name: 'أ', status: 'OPEN', nextChangeAt: Date.UTC(2024, 4, 2, 19), coordinates: at },
      { id: 2, name: 'ب', status: 'CLOSED', nextChangeAt: '2024-05-04T05:00:00.000Z', coordinates: at },
      { id: 3, name: 'ج', status: 'OPEN', nextChangeAt: now - 1, coordinates: at },
      { id: 4, name: 'د', status: 'OPEN', coordinates: at },
    ] as MapPharmacy[];
    await act(() => {
      handle().setPharmacies(records, now);
      handle().setPharmacies(records);
    });
    const [timed, plain] = pageCalls();
    expect((timed!.args[0] as { untilText?: string }[]).map((p) => p.untilText)).toEqual(['حتى 22:00', 'تفتح السبت 08:00', undefined, undefined]);
    // Looks for the key rather than its value: without an instant the pin must not carry untilText
    // at all.
    expect((plain!.args[0] as object[]).some((p) => 'untilText' in p)).toBe(false);
  });

  it('tells the page which pins may show an out-of-date status', async () => {
    const { handle, post } = await mount();
    await post({ type: 'ready', canRotate: false });
    const at = { latitude: 34.9, longitude: 35.9 };
    await act(() => {
      handle().setPharmacies([
        { id: 1, name: 'أ', status: 'OPEN', statusOutdated: true, coordinates: at },
        { id: 2, name: 'ب', status: 'OPEN', statusOutdated: false, coordinates: at },
      ] as MapPharmacy[]);
    });
    const [sent] = pageCalls();
    expect((sent!.args[0] as { outdatedText?: string }[]).map((p) => p.outdatedText)).toEqual(['قد لا تكون الحالة محدّثة', undefined]);
  });

  // Each row gives a title, one operation and the single call expected, with null meaning that
  // nothing may be sent. Offsets are rounded, so x 0.4 and y -103.6 arrive as 0 and -104, and one
  // unusable part drops the whole offset or insets. Omitted and null accuracy differ: 30 against
  // null. Zoom 0 counts as no zoom for setHome and gives 13.
  it.each<[string, (h: MapHostHandle) => void, Call | null]>([
    ['focus without zoom uses 16', (h) => h.focus(34.9, 35.9), { name: 'focus', args: [34.9, 35.9, 16] }],
    ['focus with a text latitude sends nothing', (h) => h.focus('34.9' as unknown as number, 35.9), null],
    ['focus with an offset sends it in whole pixels', (h) => h.focus(34.9, 35.9, 16, { x: 0.4, y: -103.6 }), { name: 'focus', args: [34.9, 35.9, 16, 0, -104] }],
    ['focus with an unusable offset leaves it to the page', (h) => h.focus(34.9, 35.9, 16, { x: Number.NaN, y: 3 }), { name: 'focus', args: [34.9, 35.9, 16] }],
    ['setUser without accuracy sends 30', (h) => h.setUser(34.9, 35.9), { name: 'setUser', args: [34.9, 35.9, 30] }],
    ['setUser with null accuracy sends null', (h) => h.setUser(34.9, 35.9, null), { name: 'setUser', args: [34.9, 35.9, null] }],
    ['setUser with NaN longitude sends nothing', (h) => h.setUser(34.9, Number.NaN), null],
    ['setHome without zoom or move sends 13 and true', (h) => h.setHome(33.5, 36.3), { name: 'setHome', args: [33.5, 36.3, 13, true] }],
    ['setHome with zoom 0 sends 13', (h) => h.setHome(33.5, 36.3, 0, false), { name: 'setHome', args: [33.5, 36.3, 13, false] }],
    ['setHome with zoom 11 keeps it', (h) => h.setHome(33.5, 36.3, 11, true), { name: 'setHome', args: [33.5, 36.3, 11, true] }],
    ['setHome without a latitude sends nothing', (h) => h.setHome(undefined as unknown as number, 36.3), null],
    ['recenter with both numbers', (h) => h.recenter(34.9, 35.9), { name: 'recenter', args: [34.9, 35.9] }],
    ['recenter with only a latitude asks for home', (h) => h.recenter(34.9), { name: 'recenter', args: [] }],
    ['select passes the id as it is', (h) => h.select('a"b'), { name: 'select', args: ['a"b'] }],
    ['setRoute without a list sends an empty one', (h) => h.setRoute(undefined), { name: 'setRoute', args: [[]] }],
    [
      'setRoute with the free insets sends them',
      (h) => h.setRoute([[34.9, 35.9], [34.91, 35.9]], { top: 112, right: 12, bottom: 318, left: 12 }),
      { name: 'setRoute', args: [[[34.9, 35.9], [34.91, 35.9]], { top: 112, right: 12, bottom: 318, left: 12 }] },
    ],
    ['setRoute with an inset missing leaves them to the page', (h) => h.setRoute([], { top: 1, right: 2, bottom: Number.NaN, left: 0 }), { name: 'setRoute', args: [[]] }],
  ])('%s', async (_name, operate, expected) => {
    const { handle, post } = await mount();
    await post({ type: 'ready', canRotate: false });
    await act(() => operate(handle()));
    expect(pageCalls()).toEqual(expected ? [expected] : []);
  });

  it('turns page events into callbacks and ignores the rest', async () => {
    const callbacks = { onMarkerPress: jest.fn(), onMapPress: jest.fn(), onBearingChange: jest.fn(), onReady: jest.fn() };
    const { post } = await mount(callbacks);
    await post({ type: 'markerPress', id: 'x-1' });
    await post({ type: 'markerPress', id: 42 });
    await post({ type: 'mapPress' });
    // Unusable bearings are still reported, as 0: the values 37.5, 'north', null, NaN and 0 give
    // 37.5 and then four times 0. NaN already reaches the host as null through JSON.
    for (const bearing of [37.5, 'north', null, Number.NaN, 0]) await post({ type: 'bearing', bearing });
    await post({ type: 'moveEnd', center: { latitude: 1, longitude: 2 }, zoom: 13 });
    await post({ type: 'markersRendered', count: 4 });
    await post('not json {');
    await post('[1,2]');
    await post({ type: 'somethingElse' });
    expect(callbacks.onMarkerPress.mock.calls).toEqual([['x-1'], [42]]);
    expect(callbacks.onMapPress).toHaveBeenCalledTimes(1);
    expect(callbacks.onBearingChange.mock.calls).toEqual([[37.5], [0], [0], [0], [0]]);
    expect(callbacks.onReady).not.toHaveBeenCalled();
    expect(mockInjected).toEqual([]);
  });

  it('calls the callbacks of the latest render and skips missing ones', async () => {
    const first = jest.fn();
    const second = jest.fn();
    const { view, post } = await mount({ onMapPress: first });
    await view.rerender(<MapHostView settings={SETTINGS} onMapPress={second} />);
    await post({ type: 'mapPress' });
    // No onMapPress now: the next press must neither throw nor reach second again, which keeps its
    // count at 1.
    await view.rerender(<MapHostView settings={SETTINGS} />);
    await post({ type: 'mapPress' });
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('writes only the start-up warning for "mapError" and keeps queueing', async () => {
    // Replaced to catch the warning and keep it off the test output; the finally block puts it
    // back even when an expectation fails.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const onReady = jest.fn();
      const { handle, post } = await mount({ onReady });
      await post({ type: 'mapError', message: 'L is not defined' });
      // A failed start does not count as ready, so this operation stays queued and nothing is
      // injected.
      await act(() => handle().clearRoute());
      expect(warn.mock.calls).toEqual([['[map] failed to start:', 'L is not defined']]);
      expect(onReady).not.toHaveBeenCalled();
      expect(mockInjected).toEqual([]);
    } finally {
      warn.mockRestore();
    }
  });

  it('sends scripts that do nothing while the page has no MM yet', async () => {
    const { handle, post } = await mount();
    await post({ type: 'ready', canRotate: false });
    // The name holds two sequences that can break a script: a closing script tag and the line
    // separator U+2028, which older JavaScript did not accept inside a string literal.
    await act(() => handle().setPharmacies([{ id: 1, name: '</script>\u2028', status: 'OPEN', coordinates: { latitude: 1, longitude: 2 } }]));
    const [code] = mockInjected;
    expect(() => new Function('window', code!)({})).not.toThrow();
    // The script must hold neither in raw form; pageCalls then shows that the escaped text still
    // yields the same name.
    expect(code).not.toMatch(/<\/script|\u2028/);
    expect(pageCalls()[0]!.args[0]).toEqual([{ id: 1, name: '</script>\u2028', status: 'OPEN', coordinates: { latitude: 1, longitude: 2 } }]);
  });
});
