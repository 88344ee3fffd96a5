module.exports = function (api) {
  // Jest runs CommonJS, where a scene's `import()` (split into its own script on the web)
  // has to become a require.
  const test = api.env('test');
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    plugins: ['./babel/drawerFollowsReduceMotion', ...(test ? ['@babel/plugin-transform-dynamic-import'] : [])],
  };
};
