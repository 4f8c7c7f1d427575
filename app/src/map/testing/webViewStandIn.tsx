// Stands in for the native web view under jest, where it has no implementation: it keeps its props, records
// every script the host asks it to run, and lets a test post the page's events to the host.
import { act } from '@testing-library/react-native';
import { forwardRef, useImperativeHandle, useLayoutEffect, type ReactNode } from 'react';
import { View } from 'react-native';

interface PageEventSink {
  onMessage?: (event: { nativeEvent: { data: string } }) => void;
}

const scripts: string[] = [];
let current: PageEventSink | null = null;

/** One command as the page's `MM` received it. */
export interface PageCall {
  name: string;
  args: unknown[];
}

/** The page as the tests see it: the commands it ran, and the events it posts. */
export const mapPage = {
  /** Every command run in the page so far, in order, by running each script against a recording `MM`. */
  calls(): PageCall[] {
    const calls: PageCall[] = [];
    const MM = new Proxy({}, { get: (_t, name: string) => (...args: unknown[]) => void calls.push({ name, args }) });
    for (const code of scripts) new Function('window', code)({ MM });
    return calls;
  },
  /** The commands of one name, in order. */
  called(name: string): unknown[][] {
    return this.calls().filter((c) => c.name === name).map((c) => c.args);
  },
  forget(): void {
    scripts.length = 0;
  },
  /** Posts one event of the page to the host, as the web view's message channel would. */
  async post(event: Record<string, unknown>): Promise<void> {
    await act(async () => current?.onMessage?.({ nativeEvent: { data: JSON.stringify(event) } }));
  },
};

type StandInProps = PageEventSink & { renderLoading?: () => ReactNode; startInLoadingState?: boolean; [prop: string]: unknown };

export const WebView = forwardRef<unknown, StandInProps>(function WebViewStandIn(props, ref) {
  useImperativeHandle(ref, () => ({ injectJavaScript: (code: string) => void scripts.push(code) }));
  useLayoutEffect(() => {
    current = props;
  });
  return <View testID="map-webview" />;
});

export default WebView;
