// The app config: app.json plus the build-time settings that are not source constants. The
// Android push options come from the build environment (FIREBASE_ANDROID_*); unset ones stay
// unset, and push messaging then stays off. The link-queries plugin declares the URL schemes the
// app opens in other apps.
module.exports = ({ config }) => ({
  ...config,
  plugins: [...(config.plugins ?? []), './plugins/link_queries'],
  extra: {
    ...config.extra,
    firebaseAndroid: {
      apiKey: process.env.FIREBASE_ANDROID_API_KEY ?? '',
      appId: process.env.FIREBASE_ANDROID_APP_ID ?? '',
      messagingSenderId: process.env.FIREBASE_ANDROID_SENDER_ID ?? '',
      projectId: process.env.FIREBASE_ANDROID_PROJECT_ID ?? '',
      storageBucket: process.env.FIREBASE_ANDROID_STORAGE_BUCKET ?? '',
    },
  },
});
