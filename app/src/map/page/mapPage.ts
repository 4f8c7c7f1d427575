// The map page's script, compiled into the page after Leaflet and after the page's
// JSON configuration element: the rotation plug-in if it comes in time, then the map.
import { listenForFrameCommands, postToHost } from './hostChannel';
import type { MapPageConfig } from './pageProtocol';
import { loadRotatePlugin } from './rotatePlugin';
import { startMap } from './startMap';
import { errorText } from './values';

const config = JSON.parse(document.getElementById('vn-config')!.textContent!) as MapPageConfig;
let started = false;

function start(pluginFailed: boolean): void {
  if (started) return;
  started = true;
  try {
    startMap(config, pluginFailed);
  } catch (err) {
    postToHost({ type: 'mapError', message: errorText(err) });
  }
}

listenForFrameCommands();
loadRotatePlugin(config.rotatePlugin, () => started, start);
