const { AndroidConfig, withAndroidStyles } = require('expo/config-plugins');

/**
 * Prebuild's app theme follows the system's dark mode (DayNight). expo-system-ui turns night mode off
 * once the activity starts, but the window, the splash screen and the system bar icons are themed
 * before that; with the phone in dark mode they would come up dark, and the navigation bar's icons
 * light over our light page. The app has one light look, so its theme is the light one from the start.
 *
 * @type {import('expo/config-plugins').ConfigPlugin}
 */
module.exports = function withLightAndroidTheme(config) {
  return withAndroidStyles(config, (config) => {
    const appTheme = AndroidConfig.Styles.getAppThemeGroup();
    const style = (config.modResults.resources.style ?? []).find((s) => s.$.name === appTheme.name);
    if (!style) throw new Error(`No ${appTheme.name} style to make light`);
    style.$.parent = 'Theme.AppCompat.Light.NoActionBar';
    return config;
  });
};
