// Metro's transform cache is keyed on the source files, not on the EXPO_PUBLIC_*
// values that babel inlines into them, so a build for another backend address
// could reuse files holding the previous one. A digest of those values in the
// cache version gives every set of settings a cache of its own.
const { createHash } = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

/** A short digest of every EXPO_PUBLIC_* setting, names and values, in a fixed order. */
function publicSettingsDigest(env = process.env) {
  const settings = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => `${name}=${env[name]}`)
    .join('\n');
  return createHash('sha256').update(settings).digest('hex').slice(0, 16);
}

const config = getDefaultConfig(__dirname);
config.cacheVersion = `${config.cacheVersion ?? ''}+public-${publicSettingsDigest()}`;

module.exports = config;
