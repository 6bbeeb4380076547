module.exports = function (api) {
  api.cache(true);
  // The message macros become catalogue look-ups at build time, so no parser ships with the app.
  return { presets: ['babel-preset-expo'], plugins: ['@lingui/babel-plugin-lingui-macro'] };
};
