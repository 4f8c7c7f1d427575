// The map's set-up, run once: the map with its tiles and zoom buttons, the pin,
// user and route layers, the command object MM, the events, and then "ready".
import { followBearing } from './bearing';
import { createCamera, type RotatableMap } from './camera';
import { postToHost } from './hostChannel';
import type { MapPageCommands, MapPageConfig } from './pageProtocol';
import { createPins } from './pins';
import { makePane, PointLayer } from './pointLayer';
import { createRouteLayer } from './route';
import { createUserMarker } from './userMarker';
import { whenShown } from './visibility';

/** The map options the rotation plug-in reads. */
interface RotateOptions {
  rotate?: boolean;
  touchRotate?: boolean;
  rotateControl?: boolean;
  bearing?: number;
}

/** Whether the rotation plug-in is in place: it alone adds bearing to Leaflet's map. */
function rotationInPlace(): boolean {
  const proto = L.Map.prototype as Partial<RotatableMap>;
  return typeof proto.setBearing === 'function' && typeof proto.getBearing === 'function';
}

/** Starts the map of `config` in the element #map; throws when a step fails. */
export function startMap(config: MapPageConfig, pluginFailed: boolean): void {
  const canRotate = !pluginFailed && rotationInPlace();
  // Under reduced motion the view never glides: zooms, pans and fly-tos are immediate.
  const animate = !(typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches);
  const options: L.MapOptions & RotateOptions = {
    center: [config.home.latitude, config.home.longitude],
    zoom: config.home.zoom,
    zoomControl: false,
    attributionControl: true,
    zoomAnimation: animate,
    fadeAnimation: animate,
    markerZoomAnimation: animate,
    inertia: animate,
  };
  if (canRotate) {
    options.rotate = true;
    options.touchRotate = true;
    options.rotateControl = false;
    options.bearing = 0;
  }
  const map = L.map(document.getElementById('map')!, options);
  map.attributionControl.setPrefix(false);
  const tiles = L.tileLayer(config.tiles.url, {
    subdomains: config.tiles.subdomains,
    attribution: config.tiles.attributionHtml,
    minZoom: 11,
    maxZoom: 19,
    detectRetina: true,
    crossOrigin: 'anonymous',
  });
  // The tiles' grid is laid out in a task of its own, after the map says it is ready: on a slow phone the two
  // together hold the page for long enough to miss a tap.
  setTimeout(() => tiles.addTo(map), 0);
  L.control.zoom({ position: 'topleft', zoomInTitle: 'تكبير', zoomOutTitle: 'تصغير' }).addTo(map);

  makePane(map, 'vnPins', 600, canRotate);
  makePane(map, 'vnUser', 610, canRotate);
  const pinLayer = new PointLayer('vnPins').addTo(map);
  const userLayer = new PointLayer('vnUser').addTo(map);
  const route = createRouteLayer(map, config.colors.primary, animate);
  const pins = createPins(map, pinLayer, { grouping: config.groupPins, animate });
  const camera = createCamera(map, config.home, canRotate, animate, (point) => pins.keepAlone(point));
  whenShown(document.getElementById('map')!, (shown) => {
    document.documentElement.classList.toggle('vn-paused', !shown);
    pins.setPaused(!shown);
  });

  map.on('click', () => postToHost({ type: 'mapPress' }));
  map.on('moveend', () => {
    const c = map.getCenter();
    postToHost({ type: 'moveEnd', center: { latitude: c.lat, longitude: c.lng }, zoom: map.getZoom() });
  });
  const bearing = canRotate ? followBearing(map as RotatableMap) : null;

  const commands: MapPageCommands = {
    setPharmacies: pins.setPharmacies,
    select: pins.select,
    focus: camera.focus,
    setUser: createUserMarker(map, userLayer, config.colors.primary),
    recenter: camera.recenter,
    setHome: camera.setHome,
    setRoute: route.setRoute,
    clearRoute: route.clearRoute,
    resetBearing: () => {
      if (bearing) bearing.resetBearing();
    },
    canRotate: () => canRotate,
  };
  window.MM = commands;
  postToHost({ type: 'ready', canRotate });
}
