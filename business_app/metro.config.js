// Metro picks up the npm workspaces by itself; this file only keeps the default config explicit.
const { getDefaultConfig } = require('expo/metro-config');

module.exports = getDefaultConfig(__dirname);
