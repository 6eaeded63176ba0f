// The phone's voice-note recorder (expo-audio): AAC-LC in MPEG-4, 64 kbit/s, 44.1 kHz, mono,
// written to a file in the app's cache.
import type { AudioRecorder } from 'expo-audio';

import type { VoiceRecorder } from './voice_recorder_types';

export type { VoiceRecorder } from './voice_recorder_types';

export function createVoiceRecorder(): VoiceRecorder {
  let recorder: AudioRecorder | null = null;

  const deleteFile = async (location: string) => {
    try {
      const { File } = await import('expo-file-system');
      new File(location).delete();
    } catch {
      // A file that cannot be deleted stays in the cache folder, which the system clears.
    }
  };

  return {
    async requestPermission() {
      const audio = await import('expo-audio');
      const answer = await audio.requestRecordingPermissionsAsync();
      return answer.granted;
    },
    async start() {
      const audio = await import('expo-audio');
      await audio.setAudioModeAsync({ allowsRecording: true, playsInSilentMode: true });
      // expo-audio offers no switch for gain control, echo cancellation or noise suppression:
      // the platform's recording defaults apply.
      recorder = new audio.AudioModule.AudioRecorder({
        extension: '.m4a',
        sampleRate: 44_100,
        numberOfChannels: 1,
        bitRate: 64_000,
        android: { outputFormat: 'mpeg4', audioEncoder: 'aac' },
        ios: {
          outputFormat: audio.IOSOutputFormat.MPEG4AAC,
          audioQuality: audio.AudioQuality.HIGH,
        },
      });
      await recorder.prepareToRecordAsync();
      recorder.record();
    },
    async stop() {
      if (recorder === null) return null;
      await recorder.stop();
      return recorder.uri;
    },
    async take(location) {
      const { File } = await import('expo-file-system');
      const bytes = new Uint8Array(await new File(location).arrayBuffer());
      await deleteFile(location);
      return bytes;
    },
    discard: deleteFile,
    async cancel() {
      if (recorder === null) return;
      const active = recorder;
      try {
        await active.stop();
      } finally {
        if (active.uri) await deleteFile(active.uri);
      }
    },
    release() {
      recorder?.release();
      recorder = null;
    },
  };
}
