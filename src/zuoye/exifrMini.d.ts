/** exifr's smallest build, which reads the orientation tag, typed as the package's own. */
declare module 'exifr/dist/mini.esm.mjs' {
  export { orientation } from 'exifr';
}
