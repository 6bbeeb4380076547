// Transform options shared by the app's Metro config and the benchmark baseline's, so both are built
// the same way. ES import support lets the production web export drop unused exports (tree shaking,
// switched on by the export's environment in scripts/webStack.ts); inline requires defer evaluating
// a module until it is first used, which shortens start-up.
module.exports = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});
