// The browser's live map. Loaded on demand by TrackingMap, with the map library, so that pages
// without a map never download either.
import L from 'leaflet';

import {
  ACCENT,
  MAP_CONTROL_DISABLED,
  MAP_CONTROL_FILL,
  MAP_CONTROL_RULE,
  MAP_CONTROL_TEXT,
  MAP_CREDIT_TEXT,
  ON_ACCENT,
  SUCCESS,
} from '@/core/design/colors';
import type { ThemeName } from '@/core/design/theme';
import type { Position } from '@/shipments/geo';

import { GLIDE_MS, glideAt, type MapPoints } from './mapModel';

export interface LiveMapOptions {
  tileUrl: string;
  attribution: string;
}

/**
 * `update` takes the whole set of points each time, not a change to it: a missing point removes
 * its marker. After `destroy` the object is finished, and a new showing needs a new map.
 */
export interface LiveMap {
  update(points: MapPoints, theme: ThemeName): void;
  destroy(): void;
}

const STYLE_ID = 'nuvra-map-css';

// The part of the library's stylesheet this map uses (panes, tiles, markers, zoom and attribution).
const CSS = `
.leaflet-pane,.leaflet-tile,.leaflet-marker-icon,.leaflet-tile-container,.leaflet-layer{position:absolute;left:0;top:0}
.leaflet-container{overflow:hidden;-webkit-tap-highlight-color:transparent;font:12px/1.5 system-ui,sans-serif;outline-offset:1px}
.leaflet-tile,.leaflet-marker-icon{user-select:none;-webkit-user-select:none;-webkit-user-drag:none}
.leaflet-marker-icon{display:block}
.leaflet-container .leaflet-tile-pane img,.leaflet-container .leaflet-marker-pane img,.leaflet-container .leaflet-tile{max-width:none!important;max-height:none!important;width:auto;padding:0}
.leaflet-container.leaflet-touch-zoom{touch-action:pan-x pan-y}
.leaflet-container.leaflet-touch-drag{touch-action:pinch-zoom}
.leaflet-container.leaflet-touch-drag.leaflet-touch-zoom{touch-action:none}
.leaflet-tile{filter:inherit;visibility:hidden}
.leaflet-tile-loaded{visibility:inherit}
.leaflet-pane{z-index:400}.leaflet-tile-pane{z-index:200}.leaflet-marker-pane{z-index:600}
.leaflet-marker-icon,.leaflet-tile-container{pointer-events:none}
.leaflet-zoom-animated{transform-origin:0 0}
.leaflet-zoom-anim .leaflet-zoom-animated{transition:transform .25s cubic-bezier(0,0,.25,1)}
.leaflet-zoom-anim .leaflet-tile,.leaflet-pan-anim .leaflet-tile{transition:none}
.leaflet-zoom-anim .leaflet-zoom-hide{visibility:hidden}
.leaflet-grab{cursor:grab}.leaflet-dragging .leaflet-grab{cursor:grabbing}
.leaflet-control{position:relative;z-index:800;pointer-events:auto;float:left;clear:both;cursor:auto}
.leaflet-top,.leaflet-bottom{position:absolute;z-index:1000;pointer-events:none}
.leaflet-top{top:0}.leaflet-bottom{bottom:0}.leaflet-left{left:0}.leaflet-right{right:0}
.leaflet-right .leaflet-control{float:right;margin-right:10px}.leaflet-left .leaflet-control{margin-left:10px}
.leaflet-top .leaflet-control{margin-top:10px}.leaflet-bottom .leaflet-control{margin-bottom:10px}
.leaflet-bar{box-shadow:0 1px 5px rgba(0,0,0,.45);border-radius:8px;overflow:hidden}
.leaflet-bar a{display:block;width:44px;height:44px;line-height:44px;text-align:center;text-decoration:none;background:${MAP_CONTROL_FILL};color:${MAP_CONTROL_TEXT};border-bottom:1px solid ${MAP_CONTROL_RULE};font:bold 22px/44px system-ui,sans-serif}
.leaflet-bar a:last-child{border-bottom:none}
.leaflet-bar a.leaflet-disabled{color:${MAP_CONTROL_DISABLED};cursor:default}
.leaflet-container .leaflet-control-attribution{margin:0;padding:0 6px;background:rgba(255,255,255,.8);color:${MAP_CREDIT_TEXT};font-size:11px}
.nuvra-map-dark .leaflet-tile-pane{filter:invert(1) hue-rotate(180deg) brightness(.85) contrast(.9)}
.nuvra-marker{display:flex;align-items:center;justify-content:center;border-radius:50%;box-sizing:border-box;border:2px solid ${ON_ACCENT};box-shadow:0 1px 4px rgba(0,0,0,.4);color:${ON_ACCENT};font:700 13px system-ui,sans-serif}
`;

function injectCss() {
  // The id marks the sheet as present, so a second map on the page, or a later one, adds no
  // duplicate.
  if (document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = CSS;
  document.head.appendChild(style);
}

interface MarkerLook {
  label: string;
  text: string;
  colour: string;
  size: number;
  /** Above the others: the courier sets out from the pickup point and must not hide behind it. */
  onTop?: boolean;
}

/**
 * `satisfies` makes a point added to `MapPoints` without a look here a type error. `update` also
 * walks these keys to decide which markers to draw.
 */
const LOOKS = {
  pickup: { label: 'Punto de recogida', text: 'A', colour: ACCENT, size: 26 },
  delivery: { label: 'Punto de entrega', text: 'B', colour: SUCCESS, size: 26 },
  courier: { label: 'Ubicación del conductor', text: '🚗', colour: ACCENT, size: 36, onTop: true },
} satisfies Record<keyof MapPoints, MarkerLook>;

function markerAt(position: Position, look: MarkerLook): L.Marker {
  // The anchor is half the size, so the circle's centre sits on the position: the courier's 36
  // pixel icon is anchored at 18, 18. Giving `className` replaces the library's default white box.
  const icon = L.divIcon({
    className: 'nuvra-marker',
    html: look.text,
    iconSize: [look.size, look.size],
    iconAnchor: [look.size / 2, look.size / 2],
  });
  // Leaflet stacks markers by their vertical place on the screen; the offset of 1000 is added to
  // that, which lifts the courier above its neighbours.
  const marker = L.marker([position.latitude, position.longitude], {
    icon,
    interactive: false,
    keyboard: false,
    zIndexOffset: look.onTop ? 1000 : 0,
  });
  // The element exists only once the marker is on a map, so its role, label and colour are set on
  // `add`. The listener must therefore be attached before `addTo` is called.
  marker.on('add', () => {
    const element = marker.getElement();
    if (!element) return;
    element.setAttribute('role', 'img');
    element.setAttribute('aria-label', look.label);
    element.style.background = look.colour;
  });
  return marker;
}

const latLng = (p: Position) => L.latLng(p.latitude, p.longitude);
const DEFAULT_ZOOM = 15;
const MAX_FIT_ZOOM = 16;
const PADDING = 36;

/** Draws the map into `element`, a sized box whose own background shows wherever tiles are missing. */
export function createLiveMap(element: HTMLElement, options: LiveMapOptions): LiveMap {
  injectCss();
  const reducedMotion = window.matchMedia?.('(prefers-reduced-motion: reduce)');
  // Read anew at each call, so a changed preference affects later moves and fits. The animation
  // options passed to `L.map` below keep the value from creation.
  const prefersReducedMotion = () => reducedMotion?.matches === true;
  const map = L.map(element, {
    attributionControl: false,
    zoomAnimation: !prefersReducedMotion(),
    fadeAnimation: !prefersReducedMotion(),
    markerZoomAnimation: !prefersReducedMotion(),
    zoomControl: false,
    // The page scrolls under a finger or a wheel; the buttons and a pinch zoom the map.
    scrollWheelZoom: false,
    dragging: !L.Browser.mobile,
  });
  L.control.zoom({ position: 'topright', zoomInTitle: 'Acercar', zoomOutTitle: 'Alejar' }).addTo(map);
  L.control.attribution({ prefix: false }).addAttribution(options.attribution).addTo(map);
  const tiles = L.tileLayer(options.tileUrl, { maxZoom: 19 });
  // A tile that cannot load stays hidden: the markers stand on the plain background instead.
  tiles.on('tileerror', (event: L.TileErrorEvent) => {
    event.tile.style.visibility = 'hidden';
  });
  tiles.addTo(map);

  const markers: Partial<Record<keyof MapPoints, L.Marker>> = {};
  let glide: { from: Position; to: Position; start: number } | null = null;
  let frame = 0;
  let fitted = false;

  // Leaflet remembers its container's size, so without this a resized box would keep tiles and
  // centre worked out for the old one.
  const resize = new ResizeObserver(() => map.invalidateSize());
  resize.observe(element);

  // One frame of the courier's glide. `t` is the share of `GLIDE_MS` that has passed: halfway
  // through it is 0.5, and the first frame at 1 or beyond is the last one drawn.
  const step = (now: number) => {
    if (!glide) return;
    const t = (now - glide.start) / GLIDE_MS;
    markers.courier?.setLatLng(latLng(glideAt(glide.from, glide.to, t)));
    if (t < 1) frame = requestAnimationFrame(step);
    else glide = null;
  };

  const moveCourier = (to: Position) => {
    const marker = markers.courier;
    if (!marker) return;
    // Starts from where the marker is drawn now, which in mid-glide lies between two reports, so a
    // new target bends the path without a jump.
    const at = marker.getLatLng();
    const from = { latitude: at.lat, longitude: at.lng };
    if (from.latitude === to.latitude && from.longitude === to.longitude) return;
    // Drops the pending frame so that only one chain of `step` calls runs at a time.
    cancelAnimationFrame(frame);
    // A sender who asked for less motion sees the courier jump to where they are.
    if (prefersReducedMotion()) {
      glide = null;
      marker.setLatLng(latLng(to));
      return;
    }
    glide = { from, to, start: performance.now() };
    frame = requestAnimationFrame(step);
  };

  /** Every point in view: fitted once, then again only when one would fall outside the view. */
  const keepInView = (points: Position[]) => {
    if (points.length === 0) return;
    const wanted = L.latLngBounds(points.map(latLng));
    // The negative pad trims a tenth of the view's height and width from each side. With 0.10
    // degrees of latitude in view, points must lie in the middle 0.08 to count as visible, so the
    // map moves before a marker reaches the edge. While they do, the user's own zoom and position
    // are left alone.
    if (fitted && map.getBounds().pad(-0.1).contains(wanted)) return;
    const animate = !prefersReducedMotion();
    // A single point has no extent to fit, so it is centred instead: at the default zoom the first
    // time, afterwards at whatever zoom the user has chosen.
    if (points.length === 1) map.setView(wanted.getCenter(), fitted ? map.getZoom() : DEFAULT_ZOOM, { animate });
    else map.fitBounds(wanted, { padding: [PADDING, PADDING], maxZoom: MAX_FIT_ZOOM, animate });
    fitted = true;
  };

  return {
    update(points, theme) {
      element.classList.toggle('nuvra-map-dark', theme === 'dark');
      for (const key of Object.keys(LOOKS) as (keyof MapPoints)[]) {
        const point = points[key];
        const marker = markers[key];
        if (!point) {
          marker?.remove();
          delete markers[key];
        } else if (!marker) {
          // A marker seen for the first time is placed directly; only a courier already on the map
          // glides.
          markers[key] = markerAt(point, LOOKS[key]).addTo(map);
        } else if (key === 'courier') {
          moveCourier(point);
        } else {
          marker.setLatLng(latLng(point));
        }
      }
      // Uses the reported positions, so the view makes room for the courier's target while the
      // marker is still gliding towards it.
      keepInView(Object.values(points).filter((p): p is Position => p !== null));
    },
    // Stops the frame loop and the size observer before removing the map, so neither can call into
    // a map that is gone.
    destroy() {
      cancelAnimationFrame(frame);
      resize.disconnect();
      map.remove();
    },
  };
}
