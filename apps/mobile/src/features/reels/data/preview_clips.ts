// The two sample clips of the built-in reels, shipped with the app so they play offline.
import { Asset } from 'expo-asset';

// Bundled files come back from require() as asset module ids.
export const previewClipA: string = Asset.fromModule(require('../assets/preview_clip_a.mp4')).uri;
export const previewClipB: string = Asset.fromModule(require('../assets/preview_clip_b.mp4')).uri;
