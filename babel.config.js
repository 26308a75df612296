module.exports = function (api) {
  const jest = api.env('test');
  api.cache.using(() => String(jest));
  // Points each import from Paper's index at the component's own module, so the components the
  // app does not use stay out of the bundle. Every Paper import must have a mapping for this.
  const paper = 'react-native-paper/babel';
  // Jest runs modules as CommonJS: a screen's `import()` (its chunk on the web) becomes a require
  // there, where Metro itself handles it in the app.
  const jestOnly = jest ? ['@babel/plugin-transform-dynamic-import'] : [];
  return { presets: ['babel-preset-expo'], plugins: [paper, ...jestOnly] };
};
