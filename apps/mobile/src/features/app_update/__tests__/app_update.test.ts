/*
 * Checks the update feature from reading the feed to opening the download, without network, device
 * or dialog. Parsing is tested on plain values, the check itself on a set of stub dependencies,
 * and the fetch on a stub fetcher that returns real Response objects. A pattern runs through the
 * cases: input that offers no usable release gives null and silence, while malformed input throws,
 * and runUpdateCheck turns that throw into a debug line.
 */
import {
  AppUpdate,
  fetchLatestRelease,
  runUpdateCheck,
  updateMessage,
  type UpdateCheckDeps,
} from '../app_update';

describe('AppUpdate.fromJson', () => {
  // The first two rows show the optional members: a missing versionName becomes an empty text, and
  // null notes are dropped from the result. The remaining rows lack a usable required member, such
  // as '42' as a text or the fraction 4.5, and give null without throwing.
  it.each<[unknown, ReturnType<typeof AppUpdate.fromJson>]>([
    [
      { android: { versionCode: 42, url: 'https://orvena.app/a.apk' } },
      { versionCode: 42, versionName: '', url: 'https://orvena.app/a.apk' },
    ],
    [
      { android: { versionCode: 42, url: 'u', versionName: '1.4.0', notes: null } },
      { versionCode: 42, versionName: '1.4.0', url: 'u' },
    ],
    [{ android: { versionCode: '42', url: 'u' } }, null],
    [{ android: { versionCode: 4.5, url: 'u' } }, null],
    [{ android: { versionCode: 42, url: '' } }, null],
    [{ android: 'x' }, null],
    [[], null],
    [null, null],
  ])('%j', (json, expected) => {
    expect(AppUpdate.fromJson(json)).toEqual(expected);
  });

  it('fails on a wrongly typed optional member', () => {
    expect(() =>
      AppUpdate.fromJson({ android: { versionCode: 1, url: 'u', versionName: 2 } }),
    ).toThrow(TypeError);
  });

  it('falls back to the default message', () => {
    // The update carries no notes, which would otherwise be used as the whole message.
    expect(updateMessage({ versionCode: 1, versionName: '1.4.0', url: 'u' })).toBe(
      'Orvena 1.4.0 is ready. Download it, then open the file to update.',
    );
  });
});

describe('runUpdateCheck', () => {
  function deps(
    overrides: Partial<UpdateCheckDeps>,
  ): UpdateCheckDeps & { confirm: jest.Mock; debug: jest.Mock; openExternal: jest.Mock } {
    // The defaults describe an update that is offered and accepted: release 42 against installed
    // build 41, with a navigator ready and a confirmed dialog. Each test overrides only what it is
    // about.
    return {
      fetchRelease: async () => ({
        versionCode: 42,
        versionName: '2.0',
        url: 'https://orvena.app/a.apk',
      }),
      installedBuild: () => '41',
      waitForNavigator: async () => true,
      confirm: jest.fn(async () => true),
      openExternal: jest.fn(async () => {}),
      debug: jest.fn(),
      ...overrides,
    } as never;
  }

  // '41a' is the telling row: parseInt would read it as 41, which is below 42, so only the digits
  // check before it prevents the dialog. Equal builds count as up to date.
  it.each<[string, string | null, boolean]>([
    ['older build', '41', true],
    ['same build', '42', false],
    ['newer build', '43', false],
    ['not a number', '41a', false],
    ['unknown', null, false],
  ])('%s: dialog shown %p', async (_label, installed, shown) => {
    const d = deps({ installedBuild: () => installed });
    await runUpdateCheck(d);
    expect(d.confirm).toHaveBeenCalledTimes(shown ? 1 : 0);
    if (shown) {
      expect(d.confirm).toHaveBeenCalledWith(
        'New version available',
        'Orvena 2.0 is ready. Download it, then open the file to update.',
        'Update',
        'Later',
      );
      expect(d.openExternal).toHaveBeenCalledWith('https://orvena.app/a.apk');
    }
  });

  it.each(['http://orvena.app/a.apk', 'https://evil.example/a.apk', 'javascript:alert(1)'])(
    'offers no update for a download outside the own web site: %s',
    async (url) => {
      // Version 99 is far above the installed 41, so the address is the only reason left for not
      // offering the update.
      const d = deps({ fetchRelease: async () => ({ versionCode: 99, versionName: '9', url }) });
      await runUpdateCheck(d);
      expect(d.confirm).not.toHaveBeenCalled();
    },
  );

  it('opens nothing on "Later" and logs a failure instead of showing it', async () => {
    const later = deps({ confirm: jest.fn(async () => false) });
    await runUpdateCheck(later);
    expect(later.openExternal).not.toHaveBeenCalled();

    // The stub throws where a wrongly typed feed would. The check must still resolve, and the log
    // line holds the error's name as well as its message because the error is converted with
    // String.
    const failing = deps({
      fetchRelease: async () => {
        throw new TypeError('"versionName" must be a text');
      },
    });
    await runUpdateCheck(failing);
    expect(failing.debug).toHaveBeenCalledWith(
      'Update check skipped: TypeError: "versionName" must be a text',
    );
    expect(failing.confirm).not.toHaveBeenCalled();
  });
});

describe('fetchLatestRelease', () => {
  // A Response body can be read only once, so each case builds a feed of its own.
  const feed = (body: BodyInit | null, status = 200) =>
    jest.fn(async (_url: RequestInfo | URL, _init?: RequestInit) => new Response(body, { status }));

  it('asks the web site for version.json and reads its Android release', async () => {
    const fetcher = feed(
      JSON.stringify({ android: { versionCode: 42, url: 'https://orvena.app/a.apk' } }),
    );
    await expect(fetchLatestRelease(fetcher, 'orvena.app')).resolves.toEqual({
      versionCode: 42,
      versionName: '',
      url: 'https://orvena.app/a.apk',
    });
    expect(fetcher.mock.calls[0]?.[0]).toBe('https://orvena.app/version.json');
  });

  it.each<[string, ReturnType<typeof feed>]>([
    ['a status other than 200', feed('{}', 404)],
    ['a feed without an Android release', feed(JSON.stringify({ ios: {} }))],
  ])('gives no release for %s', async (_label, fetcher) => {
    await expect(fetchLatestRelease(fetcher, 'orvena.app')).resolves.toBeNull();
  });

  // The byte 0xff never occurs in valid UTF-8, so the fatal decoder throws instead of putting in a
  // replacement character.
  it.each<[string, ReturnType<typeof feed>]>([
    ['malformed UTF-8', feed(new Uint8Array([0x7b, 0xff, 0x7d]))],
    ['a body that is not JSON', feed('not json')],
  ])('fails on %s, so the check logs it', async (_label, fetcher) => {
    await expect(fetchLatestRelease(fetcher, 'orvena.app')).rejects.toThrow();
  });

  it('gives up after 8 seconds without an answer', async () => {
    // Fake timers must be in place before the call, because fetchLatestRelease starts its timeout
    // at once.
    jest.useFakeTimers();
    try {
      // This request never answers by itself; it rejects only when its signal is aborted, so the
      // rejection proves that the timeout reached the fetcher.
      const hanging = jest.fn(
        (_url: RequestInfo | URL, init?: RequestInit) =>
          new Promise<Response>((_resolve, reject) =>
            init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
          ),
      );
      const pending = fetchLatestRelease(hanging, 'orvena.app');
      jest.advanceTimersByTime(8000);
      await expect(pending).rejects.toThrow('aborted');
    } finally {
      // Done in finally so that a failed expectation does not leave fake timers on for later
      // tests.
      jest.useRealTimers();
    }
  });
});
