// The console's little script: the pharmacy page's pin map and reading a roster file into its text field.
// Served as it stands to the console's pages; everything it shows is set as text.
(function () {
  'use strict';

  function pinMap(el) {
    var L = window.L;
    var input = document.getElementById('coordinates');
    // Without the map library or the coordinates field nothing is drawn, and a field that exists
    // stays editable by hand.
    if (!L || !input) return;
    var lat = parseFloat(el.dataset.lat);
    var lng = parseFloat(el.dataset.lng);
    // A missing or empty coordinate parses to NaN. Unless both are numbers, the map opens on the
    // fallback centre at the wider zoom 11, with no marker until the first click.
    var has = isFinite(lat) && isFinite(lng);
    var center = has ? [lat, lng] : [parseFloat(el.dataset.centerLat), parseFloat(el.dataset.centerLng)];
    var map = L.map(el, { center: center, zoom: has ? 16 : 11 });
    L.tileLayer(el.dataset.tiles, { maxZoom: 19, subdomains: 'abc', attribution: '© OpenStreetMap contributors' }).addTo(map);
    var marker = null;
    function place(latlng) {
      if (marker) marker.setLatLng(latlng);
      else {
        marker = L.circleMarker(latlng, { radius: 9, color: '#0f766e', weight: 3, fillOpacity: 0.6 }).addTo(map);
      }
      // The field carries the position as text with six decimals, so 24.7 and 46.5 become
      // "24.700000, 46.500000". A stored position is rewritten this way on load too.
      input.value = latlng.lat.toFixed(6) + ', ' + latlng.lng.toFixed(6);
    }
    if (has) place(L.latLng(lat, lng));
    map.on('click', function (e) { place(e.latlng); });
  }

  function fileInto(fileInput) {
    var target = document.getElementById(fileInput.dataset.into);
    if (!target) return;
    fileInput.addEventListener('change', function () {
      var file = fileInput.files && fileInput.files[0];
      // A cancelled choice leaves the text as it was.
      if (!file) return;
      var reader = new FileReader();
      // Reading is asynchronous, and the file's text replaces whatever the field held.
      reader.onload = function () { target.value = String(reader.result || ''); };
      reader.readAsText(file);
    });
  }

  document.addEventListener('DOMContentLoaded', function () {
    var map = document.getElementById('pin-map');
    if (map) pinMap(map);
    document.querySelectorAll('input[type=file][data-into]').forEach(fileInto);
  });
})();
