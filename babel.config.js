module.exports = function (api) {
  // Under jest the app's `import()` of lazily loaded pages becomes a require,
  // as Node's test VM cannot load modules dynamically; the bundler splits them.
  const isTest = api.env('test');
  api.cache.using(() => isTest);
  return {
    presets: ['babel-preset-expo'],
    plugins: isTest ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
