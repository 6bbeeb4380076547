// Learn more: https://docs.expo.dev/guides/customizing-metro/
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// Metro asks this function for transform options; Expo's other defaults stay unchanged.
config.transformer.getTransformOptions = require('./scripts/metroTransform');

// Lingui's core imports its message parser for development builds only; a production bundle gets a
// stand-in, since every catalogue it loads is already compiled.
if (process.env.NODE_ENV === 'production') {
  const noCompiler = path.join(__dirname, 'src/i18n/noMessageCompiler.ts');
  config.resolver.resolveRequest = (context, moduleName, platform) =>
    moduleName === '@lingui/message-utils/compileMessage'
      ? { type: 'sourceFile', filePath: noCompiler }
      : context.resolveRequest(context, moduleName, platform);
}

module.exports = config;
