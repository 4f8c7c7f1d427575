// Stands in for the native web view in the browser: the same page in an iframe
// (srcdoc), commands and events passed with postMessage.
import { forwardRef, useEffect, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { tokens } from '@vonaly/rules';
import { lazyModule, useLazyModule } from '../platform/lazyModule';
import { createMapBridge, type MapBridge } from './mapBridge';
import { commandMessage } from './mapCommands';
import { frameOrigin, listenToFrame } from './mapFrameChannel';
import { MAP_SETTINGS } from './mapAppSettings';
import { MapLoadingView } from './MapLoadingView';
import type { MapHostHandle, MapHostViewProps } from './MapHostView.types';
import type { MapPageScriptUrls } from './buildMapPage';

// The page carries Leaflet's code and style as text: fetched as a chunk of its own while the launch screen shows,
// so that the start script does not carry it. The service worker keeps it with the rest.
const pageBuilder = lazyModule(() => import('./buildMapPage'));
/** Pause before a failed fetch of the page's code is tried again, in milliseconds. */
const PAGE_RETRY_MS = 3000;

type PageBuilder = typeof import('./buildMapPage');

// The page's scripts are handed to the frame as addresses of this page (same origin, kept in memory, so offline
// too), made once: loaded rather than read inline, they are compiled while they load, off the page's thread.
let frameScripts: MapPageScriptUrls | undefined;
function scriptUrls(builder: PageBuilder): MapPageScriptUrls | undefined {
  if (frameScripts || typeof URL.createObjectURL !== 'function') return frameScripts;
  const address = (text: string) => URL.createObjectURL(new Blob([text], { type: 'text/javascript' }));
  frameScripts = { leaflet: address(builder.MAP_PAGE_SCRIPTS.leaflet), page: address(builder.MAP_PAGE_SCRIPTS.page) };
  return frameScripts;
}

/** The map page in an iframe, driven through the operations of its handle. */
export const MapHostView = forwardRef<MapHostHandle, MapHostViewProps>(function MapHostView(props, ref) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const builder = useLazyModule(pageBuilder, true);
  const [html, setHtml] = useState<string | null>(null);
  // Built, and then put in its frame, in tasks of their own: at start they would otherwise lengthen the one that
  // mounts the screen.
  useEffect(() => {
    const loaded = builder.value;
    if (!loaded || html !== null) return undefined;
    const timer = setTimeout(
      () => setHtml(loaded.buildMapPage(latest.current.home, latest.current.settings ?? MAP_SETTINGS, scriptUrls(loaded))),
      0,
    );
    return () => clearTimeout(timer);
  }, [builder.value, html]);
  const retry = useRef(builder.retry);
  retry.current = builder.retry;
  useEffect(() => {
    if (!builder.failed) return undefined;
    const timer = setTimeout(() => retry.current(), PAGE_RETRY_MS);
    return () => clearTimeout(timer);
  }, [builder.failed]);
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
      {html === null ? null : (
        <iframe
          ref={frame}
          srcDoc={html}
          title="خريطة الصيدليات"
          onLoad={() => setLoaded(true)}
          style={frameStyle}
        />
      )}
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
