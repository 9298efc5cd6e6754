module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // The bundler splits the web build on import(); the tests take such a module the way
    // the phones' bundle does.
    env: { test: { plugins: ['./jest/importAtOnce'] } },
  };
};
