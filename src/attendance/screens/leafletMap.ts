// The my-location screen's map on Leaflet: office circles, office markers and the phone's mark. Loaded with the
// screen's route only. Tiles are drawn only when the build names a tile service.
import L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import markerIcon from 'leaflet/dist/images/marker-icon.png'
import markerIcon2x from 'leaflet/dist/images/marker-icon-2x.png'
import markerShadow from 'leaflet/dist/images/marker-shadow.png'
import type { Office } from '../swipeRules'
import { MAP_ZOOM, START_CENTRE, type MapView } from './LocationController'

const officeIcon = L.icon({
  iconUrl: markerIcon,
  iconRetinaUrl: markerIcon2x,
  shadowUrl: markerShadow,
  iconSize: [25, 41],
  iconAnchor: [12, 41],
  shadowSize: [41, 41],
})

/** A filled round mark of the phone's position (scale 5: 10 px across), outline the same colour. */
const positionIcon = L.divIcon({
  className: 'orv-position-mark',
  html: '<span style="display:block;width:10px;height:10px;border-radius:50%;background:#3D8AF7;border:2px solid #3D8AF7"></span>',
  iconSize: [14, 14],
  iconAnchor: [7, 7],
})

export interface LeafletMapView extends MapView {
  remove(): void
}

export function createLeafletMap(el: HTMLElement, tileUrl: string | undefined): LeafletMapView {
  const map = L.map(el, {
    center: [START_CENTRE.latitude, START_CENTRE.longitude],
    zoom: MAP_ZOOM,
    zoomControl: false,
    attributionControl: !!tileUrl,
  })
  if (tileUrl) L.tileLayer(tileUrl, { maxZoom: 19 }).addTo(map)
  // inside a page that is still being laid out the map measures 0×0; it measures again when the box settles
  const resize = typeof ResizeObserver !== 'undefined' ? new ResizeObserver(() => map.invalidateSize()) : null
  resize?.observe(el)
  let mark: L.Marker | null = null
  return {
    centre(latitude, longitude) {
      map.setView([latitude, longitude], MAP_ZOOM)
    },
    placeMark(latitude, longitude) {
      if (mark) mark.setLatLng([latitude, longitude])
      else mark = L.marker([latitude, longitude], { icon: positionIcon, title: 'Current Location', alt: 'Current Location', draggable: true, zIndexOffset: 10 }).addTo(map)
    },
    office(o: Office) {
      L.circle([o.latitude, o.longitude], { radius: o.radius, stroke: false, fillColor: '#FFBFBF', fillOpacity: 0.4 }).addTo(map)
      L.marker([o.latitude, o.longitude], { icon: officeIcon, keyboard: false, zIndexOffset: 10 }).addTo(map)
    },
    remove() {
      resize?.disconnect()
      map.remove()
    },
  }
}
