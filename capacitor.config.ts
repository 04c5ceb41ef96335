import type { CapacitorConfig } from '@capacitor/cli'

// The phone shells load the built app from `dist`, or from the private build folder BUILD_DIR names (as the
// journeys do), so that a working copy can sync without touching `dist`. Orientation, version and build
// number live in each native project's own settings (AndroidManifest / build.gradle, Info.plist / project.pbxproj).
const config: CapacitorConfig = {
  appId: 'cn.shuyu.app',
  appName: '戍羽',
  webDir: process.env.BUILD_DIR ?? 'dist',
  // During development a shell can load the dev server instead (CAP_SERVER_URL, e.g. http://10.0.2.2:5173 from
  // the Android emulator), which forwards the backend's paths to the local host as it does for a browser.
  ...(process.env.CAP_SERVER_URL ? { server: { url: process.env.CAP_SERVER_URL, cleartext: true } } : {}),
  plugins: {
    // The launch image stays until the entry page has drawn (src/platform/native/shell.ts hides it), so a
    // slow start never shows a blank web view.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#ffffff', showSpinner: false },
    // The status bar sits over the content; pages pad their title area by its height.
    StatusBar: { overlaysWebView: true, style: 'LIGHT' },
    SystemBars: { insetsHandling: 'css', initialViewportFitValueHint: 'cover' },
    Keyboard: { resizeOnFullScreen: true },
  },
}

export default config
