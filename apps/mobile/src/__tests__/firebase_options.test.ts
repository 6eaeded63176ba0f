import { setEnvValues } from '@/core/config/env';
import { FirebaseBootstrap } from '@/core/notifications/firebase_bootstrap';
import { DefaultFirebaseOptions } from '@/firebase_options';

let mockExtra: unknown;
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    get expoConfig() {
      return { extra: mockExtra };
    },
  },
}));

const real = {
  apiKey: 'AIzaSyA-1234567890abcdefghijklmnopqrstu',
  appId: '1:123456789012:android:0123456789abcdef012345',
  messagingSenderId: '123456789012',
  projectId: 'orvena-app',
  storageBucket: 'orvena-app.appspot.com',
};

afterEach(() => setEnvValues({}));

describe('DefaultFirebaseOptions', () => {
  it.each<[string, unknown, boolean]>([
    ['no settings', undefined, false],
    ['empty settings', { firebaseAndroid: {} }, false],
    ['blank values', { firebaseAndroid: { apiKey: ' ', projectId: '' } }, false],
    ['placeholder API key', { firebaseAndroid: { ...real, apiKey: 'YOUR_API_KEY' } }, false],
    ['placeholder project', { firebaseAndroid: { ...real, projectId: 'your-project-id' } }, false],
    ['real values', { firebaseAndroid: real }, true],
  ])('%s → configured %s', (_name, extra, configured) => {
    mockExtra = extra;
    expect(DefaultFirebaseOptions.isConfigured).toBe(configured);
  });

  it('reads the settings, not constants', () => {
    mockExtra = { firebaseAndroid: real };
    expect(DefaultFirebaseOptions.android).toEqual(real);
  });

  it.each([
    ['true', real, true],
    ['false', real, false],
    ['true', undefined, false],
  ])('FIREBASE_ENABLED %j with options %#: push configured %s', (enabled, options, configured) => {
    mockExtra = options ? { firebaseAndroid: options } : undefined;
    setEnvValues({ FIREBASE_ENABLED: enabled });
    expect(FirebaseBootstrap.isConfigured).toBe(configured);
  });
});
