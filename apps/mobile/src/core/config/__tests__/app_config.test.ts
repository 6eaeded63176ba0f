// The app config as the native builds read it: the URL schemes the app opens in other apps are
// declared for Android's package visibility and iOS's scheme queries.
import appJson from '../../../../app.json';

// CommonJS build-time modules of the project (not app code): loaded as Node loads them.
/* eslint-disable @typescript-eslint/no-require-imports */
const appConfig = require('../../../../app.config.js') as (input: {
  config: Record<string, unknown>;
}) => { plugins: unknown[] };
const linkQueries = require('../../../../plugins/link_queries.js') as {
  LINK_SCHEMES: string[];
  addLinkQueries: (manifest: AndroidManifest) => AndroidManifest;
  addQueriesSchemes: (plist: Record<string, unknown>) => Record<string, unknown>;
};
/* eslint-enable @typescript-eslint/no-require-imports */

interface Intent {
  action: { $: Record<string, string> }[];
  data: { $: Record<string, string> }[];
}
interface AndroidManifest {
  manifest: { $: Record<string, string>; queries?: { intent?: Intent[] }[] };
}

describe('the URL schemes the app opens', () => {
  it('are tel, mailto, https and WhatsApp, declared by a plugin the config applies', () => {
    expect(linkQueries.LINK_SCHEMES).toEqual(['tel', 'mailto', 'https', 'whatsapp']);
    const config = appConfig({ config: { ...appJson.expo } });
    expect(config.plugins).toContain('./plugins/link_queries');
  });

  it('Android: one VIEW intent per scheme in <queries>, kept once when applied twice', () => {
    const manifest: AndroidManifest = { manifest: { $: {} } };
    linkQueries.addLinkQueries(linkQueries.addLinkQueries(manifest));
    const intents = manifest.manifest.queries?.[0]?.intent ?? [];
    expect(intents.map((intent) => intent.data[0]?.$['android:scheme'])).toEqual([
      'tel',
      'mailto',
      'https',
      'whatsapp',
    ]);
    expect(
      intents.every((i) => i.action[0]?.$['android:name'] === 'android.intent.action.VIEW'),
    ).toBe(true);
  });

  it('iOS: the schemes join those already asked about', () => {
    expect(
      linkQueries.addQueriesSchemes({ LSApplicationQueriesSchemes: ['comgooglemaps', 'tel'] })
        .LSApplicationQueriesSchemes,
    ).toEqual(['comgooglemaps', 'tel', 'mailto', 'https', 'whatsapp']);
  });
});
