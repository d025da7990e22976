// Native shells (android/, ios/) are added with the Capacitor CLI on a machine with the SDKs.
const config = {
  appId: 'vd.tamvo.app',
  appName: 'Tamvo',
  webDir: 'dist',
  plugins: {
    SplashScreen: { launchAutoHide: false },
    Keyboard: { resizeOnFullScreen: true },
  },
};

export default config;
