// The app config: app.json, with the system's permission prompts filled in from the message tree and its catalogs
// (in English as the base text, and per iOS localisation), so a prompt's words are written once, where the app's are.
const { require: requireSource } = require('tsx/cjs/api');

module.exports = ({ config }) => {
  const { systemPromptLocales, systemPromptsIn } = requireSource('./text/systemPrompts.ts', __filename);
  return {
    ...config,
    ios: { ...config.ios, infoPlist: { ...config.ios?.infoPlist, ...systemPromptsIn('en-US') } },
    locales: systemPromptLocales(),
  };
};
