// The Android splash in the palette's colours, for the light and the dark scheme: the ground
// colour in values/ and values-night/, the mark in drawable- and drawable-night-, and Android 12's
// own splash attributes beside the older window background. The SDK's expo-splash-screen does
// the same for apps that install it; this app shows no splash of its own beyond the window's, so
// it keeps to the resources.
const { copyFileSync, mkdirSync, readdirSync, rmSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const { AndroidConfig, withAndroidColors, withAndroidColorsNight, withAndroidStyles, withDangerousMod } = require('expo/config-plugins');

const COLOR = 'splashscreen_background';
const LOGO = 'splashscreen_logo';
const THEME = 'Theme.App.SplashScreen';

const LAYERS = `<?xml version="1.0" encoding="utf-8"?>
<layer-list xmlns:android="http://schemas.android.com/apk/res/android">
  <item android:drawable="@color/${COLOR}"/>
  <item>
    <bitmap android:gravity="center" android:src="@drawable/${LOGO}"/>
  </item>
</layer-list>
`;

// Android 12 and later draw the splash themselves from these two attributes and ignore the window background.
const V31_STYLES = `<?xml version="1.0" encoding="utf-8"?>
<resources>
  <style name="${THEME}" parent="AppTheme">
    <item name="android:windowBackground">@drawable/splashscreen</item>
    <item name="android:windowSplashScreenBackground">@color/${COLOR}</item>
    <item name="android:windowSplashScreenAnimatedIcon">@drawable/${LOGO}</item>
  </style>
</resources>
`;

function setColor(colors, value) {
  return AndroidConfig.Colors.assignColorValue(colors, { name: COLOR, value });
}

/** `light` and `dark`: each `{ backgroundColor, image }`, the image 1152 px a side (288 dp at xxxhdpi). */
module.exports = function withSplashScreen(config, { light, dark }) {
  config = withAndroidColors(config, (mod) => {
    mod.modResults = setColor(mod.modResults, light.backgroundColor);
    return mod;
  });
  config = withAndroidColorsNight(config, (mod) => {
    mod.modResults = setColor(mod.modResults, dark.backgroundColor);
    return mod;
  });
  config = withAndroidStyles(config, (mod) => {
    mod.modResults = AndroidConfig.Styles.assignStylesValue(mod.modResults, {
      add: true,
      parent: { name: THEME, parent: 'AppTheme' },
      name: 'android:windowBackground',
      value: '@drawable/splashscreen',
    });
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    (mod) => {
      const res = join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res');
      // The template's logo sits in every density; one picture at the highest is scaled down for the rest.
      for (const folder of readdirSync(res).filter((name) => name.startsWith('drawable'))) {
        rmSync(join(res, folder, `${LOGO}.png`), { force: true });
      }
      for (const [folder, image] of [
        ['drawable-xxxhdpi', light.image],
        ['drawable-night-xxxhdpi', dark.image],
      ]) {
        mkdirSync(join(res, folder), { recursive: true });
        copyFileSync(join(mod.modRequest.projectRoot, image), join(res, folder, `${LOGO}.png`));
      }
      mkdirSync(join(res, 'drawable'), { recursive: true });
      writeFileSync(join(res, 'drawable', 'splashscreen.xml'), LAYERS);
      mkdirSync(join(res, 'values-v31'), { recursive: true });
      writeFileSync(join(res, 'values-v31', 'styles.xml'), V31_STYLES);
      return mod;
    },
  ]);
};
