// The supabase/config.toml reader behind the stand-in's auth settings.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { parseToml, readAuthConfig, seconds } from '../src/config.js';
import { REPO_ROOT } from '../src/standin.js';

test('parses sections, strings, numbers, booleans, arrays and comments', () => {
  // The result is a flat Map: each section name is joined to its keys with dots, and the inline
  // table is flattened the same way, so `odd = { inline = 1 }` becomes
  // `functions.echo.odd.inline`. The `#` inside the quoted site_url belongs to the value and
  // starts no comment.
  const t = parseToml(`project_id = "x" # trailing
[auth]
site_url = "http://a:1/#/x"
additional_redirect_urls = [
  "orvena://**", # the app
  'http://b/*',
]
jwt_expiry = 3600
[auth.email]
enable_confirmations = false
# enable_confirmations = true
otp_expiry = 600
[functions.echo]
verify_jwt = false
odd = { inline = 1 }
when = 2026-03-10`);
  // Comparing the whole map also checks what is absent: the date under `when` leaves no entry and
  // does not make the parse fail.
  assert.deepEqual(Object.fromEntries(t), {
    project_id: 'x',
    'auth.site_url': 'http://a:1/#/x',
    'auth.additional_redirect_urls': ['orvena://**', 'http://b/*'],
    'auth.jwt_expiry': 3600,
    'auth.email.enable_confirmations': false,
    'auth.email.otp_expiry': 600,
    'functions.echo.verify_jwt': false,
    'functions.echo.odd.inline': 1,
  });
});

test('the forms a line-by-line reader dropped are read', () => {
  const cases: Array<[string, unknown]> = [
    [`[auth]\nsite_url = 'http://localhost:8081'`, 'http://localhost:8081'],
    [`[auth]\nsite_url = "http://h/#anchor" # comment`, 'http://h/#anchor'],
    [`[auth]\nsite_url = """http://multi"""`, 'http://multi'],
    [`auth.site_url = "http://dotted"`, 'http://dotted'],
    [`[auth]\n  site_url   =   "http://spaced"`, 'http://spaced'],
  ];
  // The text is passed as the message, so a failure shows which spelling broke.
  for (const [text, want] of cases) assert.equal(parseToml(text).get('auth.site_url'), want, text);
});

test('a file that is not TOML is refused with its line', () => {
  assert.throws(() => parseToml('[auth]\nsite_url = "unterminated\n'), /not valid TOML \(line 2\)/);
});

test('durations', () => {
  // A plain number is taken as seconds and a suffix multiplies, so '2m' gives 2 × 60 = 120. Text
  // that is no duration gives undefined instead of throwing.
  const cases: Array<[string | number, number | undefined]> = [
    [60, 60],
    ['60s', 60],
    ['2m', 120],
    ['1h', 3600],
    ['soon', undefined],
  ];
  for (const [v, want] of cases) assert.equal(seconds(v), want, String(v));
});

test("the project's config asks for e-mail confirmation and a 60 s code interval", () => {
  // This reads the repository's own configuration, so changing those settings there changes the
  // outcome here.
  const c = readAuthConfig(REPO_ROOT);
  assert.equal(c.autoConfirm, false);
  assert.equal(c.emailRateLimitSeconds, 60);
  assert.ok(c.additionalRedirectUrls?.includes('orvena://**'));
});

test("the project's rate limits and refresh-token reuse interval", () => {
  const c = readAuthConfig(REPO_ROOT);
  assert.deepEqual(c.rateLimits, {
    emailSent: 30,
    signInSignUps: 30,
    tokenVerifications: 30,
    tokenRefresh: 150,
  });
  assert.equal(c.refreshTokenReuseIntervalSeconds, 10);
});

test('rate limits config.toml leaves out or gets wrong keep the platform’s', () => {
  const dir = mkdtempSync(join(tmpdir(), 'supabase-local-config-'));
  try {
    // readAuthConfig is given a root directory and looks for supabase/config.toml below it, so the
    // temporary tree has the same shape.
    mkdirSync(join(dir, 'supabase'));
    writeFileSync(
      join(dir, 'supabase', 'config.toml'),
      '[auth.rate_limit]\nsign_in_sign_ups = 5\ntoken_refresh = "many"\nemail_sent = -1\n',
    );
    // The text value and the negative one are left out as keys, not set to undefined, which this
    // strict comparison would reject.
    assert.deepEqual(readAuthConfig(dir).rateLimits, { signInSignUps: 5 });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
