// No install of its own: every package comes from the project's node_modules two folders up.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const projectRoot = __dirname;
const root = path.resolve(projectRoot, '..', '..');

const config = getDefaultConfig(projectRoot);
config.watchFolders = [root];
config.resolver.nodeModulesPaths = [path.join(root, 'node_modules')];
config.resolver.disableHierarchicalLookup = true;
// Built the same way as the app.
config.transformer.getTransformOptions = require('../../scripts/metroTransform');

module.exports = config;
