/*
 * Hosts the map page in a web view and passes traffic both ways through one bridge. Calls on the
 * handle become commands, which are injected as scripts; messages from the page go to the bridge,
 * which calls the callbacks in the props. Page, settings and bridge are made on the first render
 * and kept, while callbacks are read fresh through a ref.
 */
import { forwardRef, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';
import { tokens } from '@vonaly/rules';
import { buildMapPage } from './buildMapPage';
import { createMapBridge, type MapBridge } from './mapBridge';
import { commandScript } from './mapCommands';
import { MAP_SETTINGS, MAP_USER_AGENT_NAME } from './mapAppSettings';
import { MapLoadingView } from './MapLoadingView';
import type { MapHostHandle, MapHostViewProps } from './MapHostView.types';

const renderLoading = () => <MapLoadingView />;

/** The map page in a native web view, driven through the operations of its handle. */
export const MapHostView = forwardRef<MapHostHandle, MapHostViewProps>(function MapHostView(props, ref) {
  const webView = useRef<WebView>(null);
  const latest = useRef(props);
  // Runs after every commit, having no dependency list, so the bridge calls the callbacks of the
  // latest render although it was made in the first.
  useLayoutEffect(() => {
    latest.current = props;
  });
  const [settings] = useState(() => props.settings ?? MAP_SETTINGS);
  // Built once: a changed text would load the page again and lose its state. A later home goes
  // through setHome on the handle.
  const [html] = useState(() => buildMapPage(props.home, settings));
  // Without a mounted web view the send function does nothing with the command.
  const [bridge] = useState<MapBridge>(() =>
    createMapBridge((command) => webView.current?.injectJavaScript(commandScript(command)), () => latest.current),
  );
  useImperativeHandle(ref, () => bridge.handle, [bridge]);

  const onMessage = (event: WebViewMessageEvent) => bridge.receive(event.nativeEvent.data);

  return (
    <View style={[styles.root, props.style]}>
      <WebView
        ref={webView}
        source={{ html, baseUrl: settings.pageBaseUrl }}
        originWhitelist={['*']}
        onMessage={onMessage}
        javaScriptEnabled
        domStorageEnabled
        scrollEnabled={false}
        bounces={false}
        overScrollMode="never"
        // Only the zoom buttons are hidden: the built-in zoom also carries pinch zoom of the page.
        setDisplayZoomControls={false}
        setSupportMultipleWindows={false}
        androidLayerType="hardware"
        applicationNameForUserAgent={MAP_USER_AGENT_NAME}
        startInLoadingState
        renderLoading={renderLoading}
        style={styles.web}
        containerStyle={styles.web}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: tokens.themes.light.background },
  web: { flex: 1, backgroundColor: tokens.themes.light.background },
});
