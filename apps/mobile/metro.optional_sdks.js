// Which optional SDKs a build carries. Sentry and PostHog are imported on demand, only once the
// settings turn them on (src/core/monitoring/sentry_bootstrap.ts, src/core/analytics/analytics.ts).
// The settings are the environment file bundled with the app, so the build already knows them:
// when the bundled file leaves a service off, Metro resolves its package to an empty module and
// the build carries none of its code. The rule is the app's own (`SentryBootstrap.isConfigured`,
// `Analytics.isConfigured`, the `.env` then `.env.example` fallback of `loadEnvironment`);
// src/core/monitoring/__tests__/optional_sdks.test.ts holds the two to each other.
const fs = require('fs');
const path = require('path');

/** The SDK packages and the setting that turns each on. */
const optionalSdks = [
  {
    packages: ['@sentry/react-native'],
    isConfigured: (env) => {
      const dsn = env.SENTRY_DSN ?? '';
      return dsn !== '' && !dsn.includes('your-sentry-dsn');
    },
  },
  {
    packages: ['posthog-react-native'],
    isConfigured: (env) => {
      const key = env.POSTHOG_API_KEY ?? '';
      return key !== '' && !key.includes('your-posthog');
    },
  },
];

/** `KEY=value` lines as `parseEnvFile` (src/core/config/env_file.ts) reads them. */
function readSettings(text) {
  const settings = {};
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim().replace(/^export /, '');
    const match = /^([A-Za-z_][A-Za-z0-9_.]*)\s*=(.*)$/.exec(line);
    if (!match || line.startsWith('#')) continue;
    let value = match[2].trim();
    const quote = value[0];
    const end = value.lastIndexOf(quote);
    if ((quote === '"' || quote === "'") && value.length >= 2 && end > 0) {
      value = value.slice(1, end);
    } else {
      const comment = value.search(/\s#/);
      value = (comment >= 0 ? value.slice(0, comment) : value).trim();
    }
    settings[match[1]] = value;
  }
  return settings;
}

/** The settings of the first usable file among `files` (text), as the app loads them. */
function bundledSettings(files) {
  for (const text of files) {
    if (text === null) continue;
    const trimmed = text.trim();
    if (trimmed === '' || trimmed.startsWith('<')) continue;
    return readSettings(text);
  }
  return {};
}

/** The SDK packages a build leaves out, given the texts of `.env` and `.env.example` (or null). */
function leftOutFor(files) {
  const env = bundledSettings(files);
  return new Set(optionalSdks.filter((sdk) => !sdk.isConfigured(env)).flatMap((s) => s.packages));
}

/** The SDK packages the build leaves out, for the environment files of the app at `appDir`. */
function leftOutSdks(appDir) {
  const read = (name) => {
    try {
      return fs.readFileSync(path.join(appDir, name), 'utf8');
    } catch {
      return null;
    }
  };
  return leftOutFor([read('.env'), read('.env.example')]);
}

module.exports = { leftOutFor, leftOutSdks };
