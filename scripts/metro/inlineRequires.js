// A module runs when its exports are first used, not when a module that imports it runs: the start evaluates only
// what the first screen draws, and a screen's own modules wait until it is shown (on phones as on the web). Imports
// kept only for their side effects still run where they stand.
function runModulesOnFirstUse(config) {
  const upstream = config.transformer.getTransformOptions;
  config.transformer.getTransformOptions = async (...args) => {
    const options = await upstream(...args);
    return { ...options, transform: { ...options.transform, inlineRequires: true } };
  };
}

module.exports = { runModulesOnFirstUse };
