/**
 * The map of the directions view on Leaflet: raster tiles, the bordered route line, the entrance
 * pin and the position dot, with the library's gestures and a one-finger zoom of its own. The map
 * is made once per view; later renders only update its layers, and the camera moves only on the
 * commands of `MapCamera`. This module and Leaflet's style sheet load with the directions view,
 * never with the first screen.
 */
import 'leaflet/dist/leaflet.css';
import '@/screens/directions/directionsMap.css';
import * as L from 'leaflet';
import pinSvg from '@material-symbols/svg-400/rounded/location_on-fill.svg?raw';
import { memo, useEffect, useRef } from 'react';
import type { DrivingRoute, LatLng } from '@/data';
import { cssColor, palette } from '@/theme';
import type { CameraCommand, MapCamera } from '@/screens/directions/mapCamera';
import { DoubleTapDragZoom } from '@/screens/directions/doubleTapDragZoom';
import { FadingTileLayer } from '@/screens/directions/fadingTiles';

export interface DirectionsMapProps {
  camera: MapCamera;
  entrance: LatLng;
  route: DrivingRoute | null;
  position: LatLng | null;
  /** The entrance pin's accessible name. */
  entranceLabel: string;
  /** The tile server's origin; tiles are `{origin}/{z}/{x}/{y}.png`. */
  tileOrigin: string;
  /** Every camera change, with whether the driver's gesture caused it. */
  onCameraChanged: (byGesture: boolean) => void;
}

const toLeaflet = (p: LatLng): L.LatLngTuple => [p.latitude, p.longitude];

/** The path of the pin icon's file (the files hold one viewBox and plain paths). */
const pinPath = /\sd="([^"]+)"/.exec(pinSvg)?.[1] ?? '';

/** A location pin of 50 px standing on the point (its tip marks it), in a 43 × 52 box. */
function pinIcon(label: string): L.DivIcon {
  const html =
    `<span class="dm-pin" role="img" aria-label="${escapeAttribute(label)}">` +
    '<svg viewBox="0 -960 960 960" width="50" height="50" aria-hidden="true" focusable="false">' +
    `<path fill="${cssColor(palette.navy)}" d="${pinPath}"/></svg></span>`;
  return L.divIcon({ html, className: 'dm-marker', iconSize: [43, 52], iconAnchor: [21.5, 52] });
}

const dotIcon = L.divIcon({
  html: '<span class="dm-dot" data-testid="position-dot"></span>',
  className: 'dm-marker',
  iconSize: [25, 25],
  iconAnchor: [12.5, 12.5],
});

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

let mapsMade = 0;

interface Built {
  map: L.Map;
  routeLayer: L.LayerGroup;
  pin: L.Marker;
  dot: L.Marker | null;
}

export const DirectionsMap = memo(function DirectionsMap({
  camera,
  entrance,
  route,
  position,
  entranceLabel,
  tileOrigin,
  onCameraChanged,
}: DirectionsMapProps) {
  const container = useRef<HTMLDivElement>(null);
  const built = useRef<Built | null>(null);
  const latest = useRef({ onCameraChanged, entrance, tileOrigin, entranceLabel });
  useEffect(() => {
    latest.current = { onCameraChanged, entrance, tileOrigin, entranceLabel };
  });

  // Made once: the page above re-renders every second and must not rebuild the map.
  useEffect(() => {
    const element = container.current;
    if (!element) return;
    const first = latest.current;
    const map = L.map(element, {
      center: toLeaflet(first.entrance),
      zoom: 16,
      minZoom: 0,
      maxZoom: 22,
      zoomSnap: 0,
      zoomControl: false,
      attributionControl: false,
    });
    new FadingTileLayer(`${first.tileOrigin}/{z}/{x}/{y}.png`, {
      tileSize: 256,
      minZoom: 0,
      maxZoom: 22,
      maxNativeZoom: 19,
      zoomOffset: 0,
      detectRetina: false,
    }).addTo(map);
    const tapDragZoom = new DoubleTapDragZoom(map).enable();
    L.control
      .attribution({ position: 'bottomright', prefix: false })
      .addAttribution('OpenStreetMap contributors')
      .addTo(map);

    // Moves the camera makes itself are not the driver's; the counter marks them.
    let own = 0;
    const changed = () => latest.current.onCameraChanged(own === 0);
    map.on('movestart zoomstart', changed);
    map.on('dragstart', () => latest.current.onCameraChanged(true));
    // Where the camera stands, for tests and debugging.
    const mark = () => {
      const centre = map.getCenter();
      element.dataset.camera = `${centre.lat.toFixed(5)},${centre.lng.toFixed(5)},${map.getZoom().toFixed(2)}`;
    };
    map.on('moveend zoomend', mark);
    mark();

    const routeLayer = L.layerGroup().addTo(map);
    const pin = L.marker(toLeaflet(first.entrance), {
      icon: pinIcon(first.entranceLabel),
      keyboard: false,
      interactive: false,
    }).addTo(map);
    built.current = { map, routeLayer, pin, dot: null };
    element.dataset.map = String(++mapsMade);

    const apply = (command: CameraCommand) => {
      own++;
      try {
        if (command.kind === 'move') map.setView(toLeaflet(command.point), command.zoom, { animate: false });
        else
          map.fitBounds(L.latLngBounds(command.points.map(toLeaflet)), {
            paddingTopLeft: [command.insets.left, command.insets.top],
            paddingBottomRight: [command.insets.right, command.insets.bottom],
            maxZoom: command.maxZoom,
            animate: false,
          });
      } finally {
        own--;
      }
    };
    const detach = camera.attach({ apply });

    // The map's box changes with the page (fonts, safe areas, the panel below).
    const observer =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver(() => {
            own++;
            try {
              map.invalidateSize({ animate: false });
            } finally {
              own--;
            }
          });
    observer?.observe(element);

    return () => {
      observer?.disconnect();
      detach();
      tapDragZoom.disable();
      map.remove();
      built.current = null;
    };
  }, [camera]);

  useEffect(() => {
    const b = built.current;
    if (!b) return;
    b.routeLayer.clearLayers();
    if (route === null) return;
    const line = route.coordinates.map(toLeaflet);
    const common = { lineCap: 'round', lineJoin: 'round', interactive: false } as const;
    L.polyline(line, { ...common, color: '#ffffff', weight: 10, opacity: 1 }).addTo(b.routeLayer);
    L.polyline(line, { ...common, color: cssColor(palette.brand), weight: 6, opacity: 1 }).addTo(
      b.routeLayer,
    );
  }, [route]);

  useEffect(() => {
    const b = built.current;
    if (!b) return;
    if (position === null) {
      b.dot?.remove();
      b.dot = null;
    } else if (b.dot === null) {
      b.dot = L.marker(toLeaflet(position), { icon: dotIcon, keyboard: false, interactive: false }).addTo(
        b.map,
      );
    } else {
      b.dot.setLatLng(toLeaflet(position));
    }
  }, [position]);

  useEffect(() => {
    built.current?.pin.setIcon(pinIcon(entranceLabel));
  }, [entranceLabel]);

  return <div ref={container} className="dm-map" dir="ltr" data-testid="directions-map" />;
});
