import type { CapacitorConfig } from '@capacitor/cli'

// The phone shells load the built app from `dist`. Orientation, version and build number live in
// each native project's own settings (AndroidManifest / build.gradle, Info.plist / project.pbxproj).
const config: CapacitorConfig = {
  appId: 'cn.shuyu.app',
  appName: '戍羽',
  webDir: 'dist',
  plugins: {
    // The app hides the launch image itself once the entry page has drawn (src/main.ts), so a slow
    // start never shows a blank web view.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#ffffff', showSpinner: false },
    // The status bar sits over the content; pages pad their title area by its height.
    StatusBar: { overlaysWebView: true, style: 'LIGHT' },
    SystemBars: { insetsHandling: 'css', initialViewportFitValueHint: 'cover' },
    Keyboard: { resizeOnFullScreen: true },
  },
}

export default config
