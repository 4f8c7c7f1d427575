// Stands in for the native web view in the browser: the same page in an iframe
// (srcdoc), commands and events passed with postMessage.
import { forwardRef, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { tokens } from '@vonaly/rules';
import { buildMapPage } from './buildMapPage';
import { createMapBridge, type MapBridge } from './mapBridge';
import { commandMessage } from './mapCommands';
import { frameOrigin, listenToFrame } from './mapFrameChannel';
import { MAP_SETTINGS } from './mapAppSettings';
import { MapLoadingView } from './MapLoadingView';
import type { MapHostHandle, MapHostViewProps } from './MapHostView.types';

/** The map page in an iframe, driven through the operations of its handle. */
export const MapHostView = forwardRef<MapHostHandle, MapHostViewProps>(function MapHostView(props, ref) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const [html] = useState(() => buildMapPage(props.home, props.settings ?? MAP_SETTINGS));
  const [loaded, setLoaded] = useState(false);
  const [bridge] = useState<MapBridge>(() =>
    createMapBridge(
      (command) => frame.current?.contentWindow?.postMessage(commandMessage(command), frameOrigin(window.location)),
      () => latest.current,
    ),
  );
  useImperativeHandle(ref, () => bridge.handle, [bridge]);

  // Listening before paint: the frame cannot post "ready" before the listener is there.
  useLayoutEffect(() => listenToFrame(window, () => frame.current?.contentWindow, bridge.receive), [bridge]);

  return (
    <View style={[styles.root, props.style]}>
      <iframe
        ref={frame}
        srcDoc={html}
        title="خريطة الصيدليات"
        onLoad={() => setLoaded(true)}
        style={frameStyle}
      />
      {loaded ? null : <MapLoadingView />}
    </View>
  );
});

const frameStyle = {
  border: 0,
  width: '100%',
  height: '100%',
  display: 'block',
  backgroundColor: tokens.themes.light.background,
} as const;

const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden', backgroundColor: tokens.themes.light.background },
});
