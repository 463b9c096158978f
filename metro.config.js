// Metro as Expo sets it up, minus what expo-router pulls into the Android app for features it never shows.
const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const config = getDefaultConfig(__dirname);

const ROUTER_ASSETS = path.join(path.dirname(require.resolve('expo-router/package.json')), 'assets');

/**
 * Files that expo-router requires for views the app never puts on screen; each resolves to an
 * empty module, so neither the file nor its font or picture ships.
 */
const NEVER_DRAWN = new Set(
  [
    // The JS header's back button: the root stack draws the platform's header, and the tab
    // headers have nothing to go back to.
    'react-navigation/elements/back-icon.png',
    'react-navigation/elements/back-icon-mask.png',
    // The JS header's search bar: no screen has one.
    'react-navigation/elements/clear-icon.png',
    'react-navigation/elements/close-icon.png',
    'react-navigation/elements/search-icon.png',
    // Menus of the stack toolbar: no screen has a toolbar.
    'arrow_right.xml',
    'checkmark.xml',
    // The toast of a route still bundling or without a default export: development only.
    'error.png',
  ].map((file) => path.join(ROUTER_ASSETS, file)),
);

const defaultResolve = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  // Only the Android app is trimmed: the browser preview draws the JS header and its back button.
  if (platform !== 'android') return (defaultResolve ?? context.resolveRequest)(context, moduleName, platform);
  // Native tabs turn Material Symbols names into icons; the app's tabs are JS tabs with
  // Ionicons, so the symbols font (about 1 MB) and its name table stay out.
  if (moduleName === 'expo-symbols' && context.originModulePath.includes(`${path.sep}expo-router${path.sep}`)) {
    return { type: 'empty' };
  }
  const resolution = (defaultResolve ?? context.resolveRequest)(context, moduleName, platform);
  if (resolution.type === 'assetFiles' && resolution.filePaths.some((file) => NEVER_DRAWN.has(file))) {
    return { type: 'empty' };
  }
  return resolution;
};

const defaultTransformOptions = config.transformer.getTransformOptions;

// In the browser preview, a module runs at the first use of what it exports, not when a module
// importing it runs: the sign-in screen's start then skips the signed-in screens, the reader's
// sheet and the subsystems the root layout only names. The Android app keeps Expo's settings.
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = defaultTransformOptions ? await defaultTransformOptions(entryPoints, options, getDependenciesOf) : {};
  if (options.platform !== 'web') return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

module.exports = config;
