// As the app's: the web build carries neither reanimated nor the worklet plugin's copies.
module.exports = function (api) {
  const web = api.caller((caller) => caller?.platform === 'web');
  return {
    presets: [web ? ['babel-preset-expo', { worklets: false, reanimated: false }] : 'babel-preset-expo'],
  };
};
