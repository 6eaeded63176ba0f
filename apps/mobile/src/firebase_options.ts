import Constants from 'expo-constants';

/** The Firebase options of the Android app. */
export interface FirebaseOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket: string;
}

/** What an unset option reads as: the placeholders the `isConfigured` rule recognises. */
const placeholders: FirebaseOptions = {
  apiKey: 'YOUR_API_KEY',
  appId: 'YOUR_APP_ID',
  messagingSenderId: 'YOUR_SENDER_ID',
  projectId: 'your-project-id',
  storageBucket: 'your-project-id.appspot.com',
};

function configured(): Partial<Record<keyof FirebaseOptions, unknown>> {
  const extra = Constants.expoConfig?.extra as { firebaseAndroid?: unknown } | undefined;
  const options = extra?.firebaseAndroid;
  return options !== null && typeof options === 'object' ? options : {};
}

function option(key: keyof FirebaseOptions): string {
  const value = configured()[key];
  return typeof value === 'string' && value.trim() !== '' ? value : placeholders[key];
}

/**
 * The push options of the Android app. They are settings, not source constants: the Expo app
 * config's `extra.firebaseAndroid` object (apiKey, appId, messagingSenderId, projectId,
 * storageBucket), filled in at build time. Unset options read as placeholders.
 */
export class DefaultFirebaseOptions {
  private constructor() {}

  static get android(): FirebaseOptions {
    return {
      apiKey: option('apiKey'),
      appId: option('appId'),
      messagingSenderId: option('messagingSenderId'),
      projectId: option('projectId'),
      storageBucket: option('storageBucket'),
    };
  }

  /** False while the API key starts with "YOUR_" or the project id with "your-". */
  static get isConfigured(): boolean {
    const { apiKey, projectId } = DefaultFirebaseOptions.android;
    return !apiKey.startsWith('YOUR_') && !projectId.startsWith('your-');
  }
}
