const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The app's folders, bottom first. A folder imports only from the layers below it; the four
// subsystems above the session are peers and may use one another, as long as no import runs in a
// circle. Tests, test helpers and the tools around the app compose freely.
const LAYERS = [['core'], ['session'], ['portal', 'messaging', 'notifications', 'updates'], ['shell'], ['routes']];
const APP_CODE = LAYERS.flat().map((folder) => `${folder}/**`);
const layerZones = LAYERS.flatMap((layer, level) => {
  const above = LAYERS.slice(level + 1).flat();
  return layer.map((folder) => ({
    target: `./${folder}`,
    from: above.map((upper) => `./${upper}`),
    message: `${folder}/ sits below ${above.join('/, ')}/: let the upper layer call down, or announce an event it follows.`,
  }));
}).filter((zone) => zone.from.length > 0);

// The bottom layer knows no router: what it needs of one (a step back, whether a screen is in
// front) its caller hands in.
const ROUTER_MESSAGE = 'core/ sits below the router: let the caller hand in what it needs of it.';
const noRouterInCore = {
  paths: [{ name: 'expo-router', message: ROUTER_MESSAGE }],
  patterns: [{ group: ['expo-router/*', '@react-navigation/*'], message: ROUTER_MESSAGE }],
};

// A reader takes the session's hook of what it uses, so it is drawn again only for what it shows;
// the whole value is the session's interface for tests.
const WHOLE_SESSION = {
  regex: '(^|/)SessionProvider$',
  importNames: ['useSession'],
  message: 'Read useSessionState, useSessionActions or useUnread: the whole value redraws for every change.',
};
// The app icon's count has one writer, so the session's count and a notification's meet there.
const ICON_BADGE = {
  regex: '^(\\.\\.?/)+((core/)?seams/)?badge(\\.web)?$',
  message: 'The icon badge is written only by session/iconBadge.ts: call showOnIcon.',
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'android/*', 'ios/*', '.expo/*', 'coverage/*'],
  },
  {
    rules: {
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    files: APP_CODE,
    ignores: ['**/__tests__/**'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: layerZones }],
      'import/no-cycle': 'error',
    },
  },
  {
    // One block per set of files: a later block's options replace an earlier one's.
    files: APP_CODE,
    ignores: ['**/__tests__/**', 'core/**', 'session/iconBadge.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [WHOLE_SESSION, ICON_BADGE] }] },
  },
  {
    files: ['session/iconBadge.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [WHOLE_SESSION] }] },
  },
  {
    files: ['core/**'],
    ignores: ['**/__tests__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: noRouterInCore.paths, patterns: [...noRouterInCore.patterns, WHOLE_SESSION, ICON_BADGE] },
      ],
    },
  },
  {
    // jest.mock factories and route maps load modules lazily, which needs require().
    files: ['test-utils/**', '**/__tests__/**', 'jest.config.js'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
