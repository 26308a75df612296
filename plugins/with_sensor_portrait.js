const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

/**
 * The app's `orientation: 'portrait'` locks Android to upright portrait only. A phone or tablet held
 * upside down at a registration counter should still show the app, so the main activity follows the
 * sensor between the two portrait orientations instead.
 *
 * @type {import('expo/config-plugins').ConfigPlugin}
 */
module.exports = function withSensorPortrait(config) {
  return withAndroidManifest(config, (config) => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(config.modResults);
    activity.$['android:screenOrientation'] = 'sensorPortrait';
    return config;
  });
};
