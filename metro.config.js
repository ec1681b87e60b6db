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

// The phone's bundle runs each module only when it is first used (inline requires), so that what
// the first screen does not need is not run at start. The web build keeps Expo's default: there the
// screens that the first view does not need come in chunks of their own.
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const base = await expoTransformOptions(entryPoints, options, getDependencies);
  return {
    ...base,
    transform: { ...base.transform, inlineRequires: options.platform !== 'web' },
  };
};

module.exports = config;
