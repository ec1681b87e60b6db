// Metro caches each file as it was transformed, and a build writes the EXPO_PUBLIC_* values into that
// code. Its cache key does not include them: over a warm cache, a build with a changed value once
// shipped the old one. With the values in the key, every build (export, start, a release build's
// bundle) transforms again when one of them changes.
const { createHash } = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const publicSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
const settingsKey = createHash('sha256').update(publicSettings).digest('hex').slice(0, 16);
config.cacheVersion = `${config.cacheVersion ?? ''}+public-settings-${settingsKey}`;

module.exports = config;
