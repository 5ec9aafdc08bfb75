// Leaflet's own ES module build; the package's main file is a UMD bundle.
declare module 'leaflet/dist/leaflet-src.esm.js' {
  export * from 'leaflet';
}
