module.exports = function (api) {
  const web = api.caller((caller) => caller?.platform === 'web');
  api.cache.using(() => String(web));
  if (!web) return { presets: ['babel-preset-expo'] };
  // The web runtime never reads a worklet's embedded source text, so the plugin may leave it out.
  return {
    presets: [['babel-preset-expo', { worklets: false, reanimated: false }]],
    plugins: [['react-native-worklets/plugin', { omitNativeOnlyData: true }]],
  };
};
