import type { ConfigContext, ExpoConfig } from 'expo/config';

// The portal origin of a build. NIVART_API_URL overrides it at build time (the stand-in portal, a staging host).
const DEFAULT_API_URL = 'https://quelt.ru';

// Where the portal's one-time web-code paths begin (its answer to POST /api/m/web-code). Such a
// path signs the web view in as whoever asked for it, so the app lets none in but its own.
const WEB_CODE_PATH = '/auth/web/';

// The browser preview is served under a path of the portal's own origin, so that app routes do
// not clash with portal pages such as /feed; only web exports set it.
const WEB_BASE = process.env.NIVART_WEB_BASE;

// The build number of a release (Android's versionCode). A web manifest carries no android
// section, so the browser preview reads it from extra instead.
const BUILD_NUMBER = 1;

// The palette's ground and accent (core/theme/palette.ts), which the launcher icon and the splash share.
const ACCENT = '#2347B5';
const PAPER = { light: '#F3F6F7', dark: '#0E1316' };

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Ниварт',
  slug: 'nivart',
  version: '1.0.0',
  orientation: 'portrait',
  scheme: 'nivart',
  userInterfaceStyle: 'automatic',
  // Drawn by scripts/drawAppIcons.mjs.
  icon: './assets/icon.png',
  android: {
    // Its monochrome layer is what Android 13 tints for themed icons.
    adaptiveIcon: {
      foregroundImage: './assets/adaptive-foreground.png',
      monochromeImage: './assets/adaptive-monochrome.png',
      backgroundColor: ACCENT,
    },
    package: 'ru.quelt.nivart',
    versionCode: BUILD_NUMBER,
    // Android 13 and later ask the member before notifications show; the app's own manifest says so.
    permissions: ['android.permission.POST_NOTIFICATIONS'],
    // The push service's credentials file (google-services.json) stays outside the repository; a
    // build without it still works, and push registration then yields no token.
    googleServicesFile: process.env.NIVART_GOOGLE_SERVICES_FILE || undefined,
    blockedPermissions: [
      // The native template asks for drawing over other apps for its development menu; nothing of
      // the app draws there, so a release must not ask for it.
      'android.permission.SYSTEM_ALERT_WINDOW',
      // expo-notifications asks for it only to re-plan scheduled local notifications after a
      // reboot, and the app schedules none.
      'android.permission.RECEIVE_BOOT_COMPLETED',
      // The image picker and expo-file-system ask for shared storage (up to Android 12); pictures
      // come through the system's photo picker, which needs no permission, and nothing is saved.
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
  },
  web: {
    output: 'single',
    // The preview's page: the app's own mark as its icon, and a line for search results and shares.
    favicon: './assets/icon.png',
    description: 'Ниварт — приложение IT-портала Quelt: лента, гайды, работа и личные сообщения.',
    themeColor: ACCENT,
  },
  ...(WEB_BASE ? { experiments: { baseUrl: WEB_BASE } } : {}),
  plugins: [
    // No generated sitemap route: it would list every route file to anyone who opens "/_sitemap".
    ['expo-router', { root: './routes', sitemap: false }],
    // `npm start` then serves a development build: Expo Go cannot load the patched web view.
    'expo-dev-client',
    'expo-secure-store',
    'expo-localization',
    'expo-web-browser',
    // Pictures come from the library only: no camera, no microphone.
    ['expo-image-picker', { cameraPermission: false, microphonePermission: false }],
    // Pushes that name no channel land in "activity"; the app creates both channels when it registers.
    ['expo-notifications', { icon: './assets/notification-icon.png', color: ACCENT, defaultChannel: 'activity' }],
    [
      './plugins/withSplashScreen',
      {
        light: { backgroundColor: PAPER.light, image: './assets/splash-icon.png' },
        dark: { backgroundColor: PAPER.dark, image: './assets/splash-icon-dark.png' },
      },
    ],
  ],
  extra: {
    apiUrl: process.env.NIVART_API_URL || DEFAULT_API_URL,
    webCodePath: WEB_CODE_PATH,
    buildNumber: BUILD_NUMBER,
    eas: { projectId: process.env.NIVART_EAS_PROJECT_ID || '' },
  },
});
