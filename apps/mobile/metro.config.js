// Metro configuration: the Expo defaults plus the extra asset types the app ships.
const fs = require('fs');
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const { leftOutSdks } = require('./metro.optional_sdks');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm', 'env', 'example');

// Production builds inline EXPO_PUBLIC_* values into the code (the catalogue flag decides whether
// the dev pages are built in), but Metro's transform cache does not tell builds with different
// values apart; keying the cache on them keeps one build's pages out of the next.
const publicEnv = Object.keys(process.env)
  .filter((key) => key.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((key) => `${key}=${process.env[key]}`);
config.cacheVersion = [config.cacheVersion, ...publicEnv].join('\n');

// The environment files are optional assets read by the app at start (src/core/config). `.env`
// is git-ignored and may not exist, so a request for a missing one resolves to an empty module
// instead of failing the build. Metro's file crawler skips a file named only ".env" (it has no
// extension), so it is mirrored at start-up to a git-ignored file with a plain name and bundled
// from there; restart Metro after editing `.env`.
const dotEnv = path.join(__dirname, '.env');
const dotEnvMirror = path.join(__dirname, '.expo', 'env', 'app.env');
try {
  if (fs.existsSync(dotEnv)) {
    fs.mkdirSync(path.dirname(dotEnvMirror), { recursive: true });
    fs.copyFileSync(dotEnv, dotEnvMirror);
  } else {
    fs.rmSync(dotEnvMirror, { force: true });
  }
} catch {
  // Unreadable `.env`: the app falls back to `.env.example`.
}

// Sentry and PostHog are built in only when the bundled environment file turns them on; otherwise
// their packages resolve to empty modules (see metro.optional_sdks.js). Restart Metro after
// changing those settings.
const leftOut = leftOutSdks(__dirname);

const envFile = /(^|\/)\.env(\.example)?$/;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (leftOut.has(moduleName)) return { type: 'empty' };
  if (envFile.test(moduleName)) {
    let file = path.resolve(path.dirname(context.originModulePath), moduleName);
    if (file === dotEnv) file = dotEnvMirror;
    return fs.existsSync(file) ? { type: 'assetFiles', filePaths: [file] } : { type: 'empty' };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
