// The map page's own script: start-up with the optional rotation plug-in, the
// pins, the command object MM and the events posted to the host. It runs inside
// the web view after Leaflet and after the page's JSON configuration element.
//
// Pins are plain DOM elements kept by one layer of our own rather than one
// Leaflet marker each: a thousand markers cost a thousand sets of map listeners.
// When the map can rotate, that layer sits in the plug-in's rotating pane, so it
// turns with the tiles, and every pin stands upright through the page-wide
// --vn-bearing property: one write per rotation frame, whatever the number of pins.
// Data from the server is only ever set through DOM properties and attributes.

/** Script text of the map page (ES5 syntax, no template literals). */
export const MAP_PAGE_SCRIPT = String.raw`
(function () {
  'use strict';

  var CFG = JSON.parse(document.getElementById('vn-config').textContent);
  var ROOT = document.documentElement;
  var COLORS = CFG.colors;
  var LEAVE_MS = 200;

  var started = false;
  var pluginFailed = false;
  var canRotate = false;
  var map = null;
  var pinLayer = null;
  var userLayer = null;
  var routeLayer = null;
  var userDot = null;
  var userRing = null;
  var pins = Object.create(null);
  var selected = null;
  var homeCenter = [CFG.home.latitude, CFG.home.longitude];
  var homeZoom = CFG.home.zoom;
  var muteRotate = false;
  var rotatedSinceMoveEnd = false;

  function isNum(v) { return typeof v === 'number' && isFinite(v); }
  function text(v) { return v === undefined || v === null ? '' : String(v); }

  function post(event) {
    var message;
    try { message = JSON.stringify(event); } catch (e) { return; }
    var native = window.ReactNativeWebView;
    if (native && typeof native.postMessage === 'function') { native.postMessage(message); return; }
    if (window.parent && window.parent !== window) {
      var origin = window.origin && window.origin !== 'null' ? window.origin : '*';
      window.parent.postMessage(message, origin);
    }
  }

  // ---- pin looks -------------------------------------------------------------

  // One template per look, made once the map knows its zoom animation; each pin is a
  // deep clone. The teardrop itself is the look's picture in the style sheet.
  function pinTemplate(kind, halo, entering) {
    var box = document.createElement('div');
    box.className = 'vn-pin-box ' + zoomClass();
    box.setAttribute('role', 'button');
    box.tabIndex = 0;
    var pin = document.createElement('div');
    pin.className = 'vn-pin vn-pin--' + kind + (entering ? ' vn-enter' : '');
    if (halo) {
      var h = document.createElement('div');
      h.className = 'vn-halo';
      pin.appendChild(h);
    }
    box.appendChild(pin);
    return box;
  }

  var LOOKS = null;
  var ENTERING_LOOKS = null;

  function makeLooks(entering) {
    return {
      OPEN: pinTemplate('open', false, entering),
      ON_CALL: pinTemplate('on-call', true, entering),
      CLOSED: pinTemplate('closed', false, entering)
    };
  }

  function zoomClass() {
    return map._zoomAnimated ? 'leaflet-zoom-animated' : 'leaflet-zoom-hide';
  }

  function lookOf(status) {
    return status === 'OPEN' || status === 'ON_CALL' ? status : 'CLOSED';
  }

  // ---- a layer of DOM elements standing on map points -------------------------

  var PointLayer = L.Layer.extend({
    initialize: function (paneName) {
      this._paneName = paneName;
      this._boxes = [];
    },
    onAdd: function (map) {
      this._pane = map.getPane(this._paneName);
      this._reset();
    },
    getEvents: function () {
      var events = { zoom: this._reset, viewreset: this._reset };
      if (this._map && this._map._zoomAnimated) events.zoomanim = this._animateZoom;
      return events;
    },
    pane: function () { return this._pane; },
    // Puts boxes, each with its _vnLatLng and its zoomClass(), on the map in one insertion.
    addBoxes: function (boxes) {
      var fragment = document.createDocumentFragment();
      for (var i = 0; i < boxes.length; i++) {
        var box = boxes[i];
        box._vnSlot = this._boxes.length;
        this._boxes.push(box);
        this._place(box, this._map.latLngToLayerPoint(box._vnLatLng));
        fragment.appendChild(box);
      }
      this._pane.appendChild(fragment);
    },
    moveBox: function (box, latlng) {
      box._vnLatLng = latlng;
      this._place(box, this._map.latLngToLayerPoint(latlng));
    },
    removeBox: function (box) {
      var slot = box._vnSlot;
      if (slot === undefined || this._boxes[slot] !== box) return;
      var last = this._boxes.pop();
      if (last !== box) { this._boxes[slot] = last; last._vnSlot = slot; }
      box._vnSlot = undefined;
      if (box.parentNode) box.parentNode.removeChild(box);
    },
    // Writes only when the point moved: views that keep their zoom touch no pin.
    _place: function (box, point) {
      var p = point.round();
      if (box._vnX === p.x && box._vnY === p.y) return;
      box._vnX = p.x;
      box._vnY = p.y;
      L.DomUtil.setPosition(box, p);
      box.style.zIndex = String(p.y);
    },
    _reset: function () {
      var boxes = this._boxes;
      for (var i = 0; i < boxes.length; i++) this._place(boxes[i], this._map.latLngToLayerPoint(boxes[i]._vnLatLng));
    },
    _animateZoom: function (e) {
      var boxes = this._boxes;
      for (var i = 0; i < boxes.length; i++) this._place(boxes[i], this._map._latLngToNewLayerPoint(boxes[i]._vnLatLng, e.zoom, e.center));
    }
  });

  function makePane(name, zIndex) {
    // With rotation, points live in the plug-in's rotating pane and turn with the tiles.
    var pane = map.createPane(name, canRotate ? map.getPane('rotatePane') : undefined);
    pane.style.zIndex = String(zIndex);
    return pane;
  }

  // ---- pins ------------------------------------------------------------------

  function labelOf(item) {
    var name = text(item.name);
    return name + ' — ' + (text(item.statusLabel) || text(item.status));
  }

  function describe(entry, item) {
    var name = text(item.name);
    var label = labelOf(item);
    if (entry.name !== name) { entry.box.title = name; entry.name = name; }
    if (entry.label !== label) { entry.box.setAttribute('aria-label', label); entry.label = label; }
  }

  function drawPin(item, latlng, popIn) {
    var look = lookOf(item.status);
    var box = (popIn ? ENTERING_LOOKS : LOOKS)[look].cloneNode(true);
    var el = box.firstChild;
    if (popIn) el.style.animationDelay = Math.round(Math.random() * 120) + 'ms';
    box._vnLatLng = latlng;
    var entry = { id: item.id, box: box, el: el, look: look, status: text(item.status), name: null, label: null, fresh: true, used: false };
    box._vnEntry = entry;
    describe(entry, item);
    return entry;
  }

  // A pin that stays is redrawn where it stands, with no animation and no mark.
  function redraw(entry, item, latlng) {
    entry.id = item.id;
    entry.status = text(item.status);
    if (entry === selected || entry.el.classList.contains('vn-enter')) {
      entry.el.classList.remove('is-selected', 'vn-enter');
      entry.box.classList.remove('vn-front');
      entry.el.style.animationDelay = '';
    }
    describe(entry, item);
    if (!entry.box._vnLatLng.equals(latlng, 0)) pinLayer.moveBox(entry.box, latlng);
    return entry;
  }

  function leaveAll(entries) {
    if (!entries.length) return;
    for (var i = 0; i < entries.length; i++) {
      var entry = entries[i];
      entry.el.classList.remove('is-selected', 'vn-enter');
      entry.el.classList.add('is-leaving');
      entry.box.classList.remove('vn-front');
      entry.box.tabIndex = -1;
      entry.box.setAttribute('aria-hidden', 'true');
      entry.box._vnEntry = null;
    }
    setTimeout(function () {
      for (var j = 0; j < entries.length; j++) pinLayer.removeBox(entries[j].box);
    }, LEAVE_MS);
  }

  function setPharmacies(list) {
    var items = Array.isArray(list) ? list : [];
    var incoming = Object.create(null);
    var i, item, key;
    for (i = 0; i < items.length; i++) {
      item = items[i];
      if (item && item.id !== undefined && item.id !== null) incoming[String(item.id)] = true;
    }
    var previous = pins;
    var leaving = [];
    for (key in previous) {
      var old = previous[key];
      if (incoming[key]) continue;
      if (old.box.parentNode) leaving.push(old);
      else pinLayer.removeBox(old.box);
    }
    leaveAll(leaving);
    pins = Object.create(null);
    var count = 0;
    for (i = 0; i < items.length; i++) {
      item = items[i];
      if (!item || item.id === undefined || item.id === null) continue;
      var c = item.coordinates;
      if (!c || !isNum(c.latitude) || !isNum(c.longitude)) continue;
      key = String(item.id);
      var latlng = L.latLng(c.latitude, c.longitude);
      var twin = pins[key];
      if (twin) { pinLayer.removeBox(twin.box); count--; }
      var stay = previous[key];
      if (stay && !stay.used && stay.look === lookOf(item.status)) {
        stay.used = true;
        pins[key] = redraw(stay, item, latlng);
      } else {
        if (stay && !stay.used) { stay.used = true; pinLayer.removeBox(stay.box); }
        pins[key] = drawPin(item, latlng, !stay);
      }
      count++;
    }
    // Staying ids whose new item could not be drawn go at once.
    for (key in previous) {
      if (incoming[key] && !previous[key].used) pinLayer.removeBox(previous[key].box);
      previous[key].used = false;
    }
    var added = [];
    for (key in pins) {
      if (pins[key].fresh) { pins[key].fresh = false; added.push(pins[key].box); }
    }
    selected = null;
    pinLayer.addBoxes(added);
    post({ type: 'markersRendered', count: count });
  }

  function select(id) {
    if (selected) {
      selected.el.classList.remove('is-selected');
      selected.box.classList.remove('vn-front');
    }
    selected = null;
    var entry = pins[String(id)];
    if (entry) {
      entry.el.classList.add('is-selected');
      entry.box.classList.add('vn-front');
      selected = entry;
    }
  }

  function press(entry) {
    if (!entry || pins[String(entry.id)] !== entry) return;
    select(entry.id);
    post({ type: 'markerPress', id: entry.id });
  }

  function entryAt(target) {
    var node = target;
    while (node && node !== pinLayer.pane()) {
      if (node._vnEntry !== undefined) return node._vnEntry;
      node = node.parentNode;
    }
    return null;
  }

  function listenToPins(pane) {
    // Taps on pins stop here, so the map never also reports a tap of its own.
    L.DomEvent.on(pane, 'click', function (e) {
      var entry = entryAt(e.target);
      if (!entry) return;
      L.DomEvent.stopPropagation(e);
      if (map.dragging && map.dragging.moved()) return;
      press(entry);
    });
    L.DomEvent.on(pane, 'dblclick', function (e) {
      if (entryAt(e.target)) L.DomEvent.stopPropagation(e);
    });
    L.DomEvent.on(pane, 'keydown', function (e) {
      var entry = entryAt(e.target);
      if (!entry || (e.key !== 'Enter' && e.key !== ' ')) return;
      L.DomEvent.stop(e);
      press(entry);
    });
    L.DomEvent.on(pane, 'keypress', function (e) {
      if (entryAt(e.target)) L.DomEvent.stopPropagation(e);
    });
    L.DomEvent.on(pane, 'focusin', function (e) {
      var entry = entryAt(e.target);
      if (entry) map.panInside(entry.box._vnLatLng);
    });
  }

  // ---- other commands --------------------------------------------------------

  function focus(lat, lng, zoom) {
    if (!isNum(lat) || !isNum(lng)) return;
    var z = isNum(zoom) && zoom !== 0 ? zoom : 16;
    // 90 px below the point on screen, expressed in the unrotated pixel plane.
    var b = canRotate ? map.getBearing() * Math.PI / 180 : 0;
    var offset = L.point(90 * Math.sin(b), 90 * Math.cos(b));
    var target = map.unproject(map.project(L.latLng(lat, lng), z).add(offset), z);
    map.setView(target, z, { animate: true, duration: 0.32 });
  }

  function setUser(lat, lng, accuracy) {
    if (!isNum(lat) || !isNum(lng)) return;
    if (userDot) { userLayer.removeBox(userDot); userDot = null; }
    if (userRing) { map.removeLayer(userRing); userRing = null; }
    var radius = isNum(accuracy) && accuracy !== 0 ? Math.max(15, accuracy) : 30;
    userRing = L.circle([lat, lng], {
      radius: radius, color: COLORS.primary, weight: 1.5, opacity: 0.6,
      fillColor: COLORS.primary, fillOpacity: 0.12, interactive: false
    }).addTo(map);
    var box = document.createElement('div');
    box.className = 'vn-user-box ' + zoomClass();
    box.setAttribute('aria-hidden', 'true');
    var dot = document.createElement('div');
    dot.className = 'vn-user';
    box.appendChild(dot);
    box._vnLatLng = L.latLng(lat, lng);
    userLayer.addBoxes([box]);
    userDot = box;
  }

  function recenter(lat, lng) {
    if (isNum(lat) && isNum(lng)) map.setView([lat, lng], 15, { animate: true });
    else map.setView(homeCenter, homeZoom, { animate: true });
  }

  function setHome(lat, lng, zoom, move) {
    if (!isNum(lat) || !isNum(lng)) return;
    homeCenter = [lat, lng];
    if (isNum(zoom)) homeZoom = zoom;
    if (move === true) map.flyTo(homeCenter, homeZoom, { duration: 0.9 });
  }

  function setRoute(points) {
    routeLayer.clearLayers();
    var list = Array.isArray(points) ? points : [];
    var latlngs = [];
    for (var i = 0; i < list.length; i++) {
      var p = list[i];
      if (Array.isArray(p) && isNum(p[0]) && isNum(p[1])) latlngs.push([p[0], p[1]]);
    }
    if (latlngs.length < 2) return;
    L.polyline(latlngs, { color: '#FFFFFF', weight: 9, opacity: 0.9, lineCap: 'round', lineJoin: 'round', interactive: false }).addTo(routeLayer);
    L.polyline(latlngs, { color: COLORS.primary, weight: 5, opacity: 1, lineCap: 'round', lineJoin: 'round', interactive: false }).addTo(routeLayer);
    map.fitBounds(L.latLngBounds(latlngs).pad(0.22), { paddingTopLeft: [0, 0], paddingBottomRight: [0, 220] });
  }

  function clearRoute() {
    routeLayer.clearLayers();
  }

  function applyBearing(bearing) {
    var b = isNum(bearing) ? bearing : 0;
    ROOT.style.setProperty('--vn-bearing', (b === 0 ? 0 : -b) + 'deg');
    post({ type: 'bearing', bearing: b });
  }

  function resetBearing() {
    if (!canRotate) return;
    muteRotate = true;
    try { map.setBearing(0); } finally { muteRotate = false; }
    rotatedSinceMoveEnd = false;
    applyBearing(0);
  }

  var COMMANDS = {
    setPharmacies: setPharmacies,
    select: select,
    focus: focus,
    setUser: setUser,
    recenter: recenter,
    setHome: setHome,
    setRoute: setRoute,
    clearRoute: clearRoute,
    resetBearing: resetBearing,
    canRotate: function () { return canRotate; }
  };

  // Inside an iframe the host posts commands instead of running script text.
  window.addEventListener('message', function (event) {
    if (window.parent === window || event.source !== window.parent || typeof event.data !== 'string') return;
    var message;
    try { message = JSON.parse(event.data); } catch (e) { return; }
    if (!message || message.type !== 'vn:command' || !window.MM) return;
    if (!Object.prototype.hasOwnProperty.call(COMMANDS, message.name)) return;
    window.MM[message.name].apply(null, Array.isArray(message.args) ? message.args : []);
  });

  // ---- start-up --------------------------------------------------------------

  function setUp() {
    canRotate = !pluginFailed && typeof L.Map.prototype.setBearing === 'function' && typeof L.Map.prototype.getBearing === 'function';
    var options = { center: homeCenter, zoom: homeZoom, zoomControl: false, attributionControl: true };
    if (canRotate) {
      options.rotate = true;
      options.touchRotate = true;
      options.rotateControl = false;
      options.bearing = 0;
    }
    map = L.map(document.getElementById('map'), options);
    map.attributionControl.setPrefix(false);
    L.tileLayer(CFG.tiles.url, {
      subdomains: CFG.tiles.subdomains,
      attribution: CFG.tiles.attributionHtml,
      minZoom: 11,
      maxZoom: 19,
      detectRetina: true,
      crossOrigin: 'anonymous'
    }).addTo(map);
    L.control.zoom({ position: 'topleft', zoomInTitle: 'تكبير', zoomOutTitle: 'تصغير' }).addTo(map);
    LOOKS = makeLooks(false);
    ENTERING_LOOKS = makeLooks(true);
    makePane('vnPins', 600);
    makePane('vnUser', 610);
    pinLayer = new PointLayer('vnPins').addTo(map);
    userLayer = new PointLayer('vnUser').addTo(map);
    routeLayer = L.layerGroup().addTo(map);
    listenToPins(pinLayer.pane());
    pinLayer.pane().addEventListener('animationend', function (event) {
      var t = event.target;
      if (t && t.classList && t.classList.contains('vn-enter')) {
        t.classList.remove('vn-enter');
        t.style.animationDelay = '';
      }
    });
    window.MM = COMMANDS;
    if (canRotate) {
      map.on('rotate', function () {
        if (muteRotate) return;
        rotatedSinceMoveEnd = true;
        applyBearing(map.getBearing());
      });
    }
    map.on('click', function () { post({ type: 'mapPress' }); });
    map.on('moveend', function () {
      var c = map.getCenter();
      post({ type: 'moveEnd', center: { latitude: c.lat, longitude: c.lng }, zoom: map.getZoom() });
      if (rotatedSinceMoveEnd) {
        rotatedSinceMoveEnd = false;
        applyBearing(map.getBearing());
      }
    });
    post({ type: 'ready', canRotate: canRotate });
  }

  function start() {
    if (started) return;
    started = true;
    try {
      setUp();
    } catch (err) {
      post({ type: 'mapError', message: err && err.message ? String(err.message) : String(err) });
    }
  }

  function toBase64(buffer) {
    var bytes = new Uint8Array(buffer);
    var binary = '';
    for (var i = 0; i < bytes.length; i++) binary += String.fromCharCode(bytes[i]);
    return btoa(binary);
  }

  function runPlugin(code) {
    var failed = false;
    function onError() { failed = true; }
    window.addEventListener('error', onError);
    try {
      var script = document.createElement('script');
      script.text = code;
      document.head.appendChild(script);
    } catch (e) {
      failed = true;
    } finally {
      window.removeEventListener('error', onError);
    }
    pluginFailed = failed;
  }

  function boot() {
    var url = CFG.rotatePlugin.url;
    var pinned = CFG.rotatePlugin.digest;
    var subtle = window.crypto && window.crypto.subtle;
    if (!url || !/^sha384-/.test(pinned) || typeof fetch !== 'function' || !subtle || typeof TextDecoder !== 'function' || navigator.onLine === false) {
      start();
      return;
    }
    var controller = typeof AbortController === 'function' ? new AbortController() : null;
    var timer = setTimeout(function () {
      if (controller) controller.abort();
      start();
    }, CFG.rotatePlugin.timeoutMs);
    var request;
    try {
      request = fetch(url, { signal: controller ? controller.signal : undefined, credentials: 'omit' });
    } catch (e) {
      request = Promise.reject(e);
    }
    request
      .then(function (response) {
        if (!response.ok) throw new Error('plug-in status ' + response.status);
        return response.arrayBuffer();
      })
      .then(function (bytes) {
        if (started) return null;
        return subtle.digest('SHA-384', bytes).then(function (hash) {
          return { bytes: bytes, digest: 'sha384-' + toBase64(hash) };
        });
      })
      .then(function (got) {
        // Checked again here: the limit may have run out while the digest was computed.
        if (!got || started || got.digest !== pinned) return;
        runPlugin(new TextDecoder('utf-8').decode(got.bytes));
      })
      .catch(function () { /* no plug-in: the map starts without rotation */ })
      .then(function () {
        clearTimeout(timer);
        start();
      });
  }

  boot();
})();
`;
