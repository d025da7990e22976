/**
 * Types the prebuilt bundle's default export as the `sockjs-client` package's own.
 */
declare module 'sockjs-client/dist/sockjs.min.js' {
  import SockJS from 'sockjs-client';
  export default SockJS;
}
