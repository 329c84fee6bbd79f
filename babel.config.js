// Worklets run only on the phones' UI thread; the web build has no Reanimated, so the plugin would only add each
// worklet's source text and closure records to the page.
module.exports = (api) => {
  api.cache(true);
  return { presets: [['babel-preset-expo', { web: { worklets: false, reanimated: false } }]] };
};
