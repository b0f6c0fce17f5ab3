/* Leaflet and its routing component ship no types; src/media/map/mapView.ts types the few parts it uses. */
declare module 'leaflet'
declare module 'leaflet-routing-machine'
