// Metro as Expo sets it up, plus WOFF2 files as assets (the web build's font faces).
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');

module.exports = config;
