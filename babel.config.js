module.exports = function (api) {
  const test = process.env.NODE_ENV === 'test';
  api.cache.using(() => test);
  return {
    presets: ['babel-preset-expo'],
    // Jest only: see the plugin. Bundles keep `import()` for their chunks.
    plugins: test ? ['./test-support/babelDynamicImport.js'] : [],
  };
};
