// The browser's voice-note recorder: MediaRecorder in "audio/mp4" (the container the app stores);
// a browser that cannot record it cannot send voice notes.
import type { VoiceRecorder } from './voice_recorder_types';

export type { VoiceRecorder } from './voice_recorder_types';

/**
 * One value serves the support check, the recorder and the final Blob, so the three always agree
 * on the container.
 */
const MIME_TYPE = 'audio/mp4';

export function createVoiceRecorder(): VoiceRecorder {
  let stream: MediaStream | null = null;
  let recorder: MediaRecorder | null = null;
  let chunks: Blob[] = [];

  const stopStream = () => {
    stream?.getTracks().forEach((t) => t.stop());
    stream = null;
  };

  // Detaches the recorder before stopping it, so a second call finds null and resolves null. The
  // Blob is built in onstop because MediaRecorder delivers its last data before the stop event;
  // built earlier, it would miss audio.
  const finish = (): Promise<Blob | null> =>
    new Promise((resolve) => {
      const active = recorder;
      recorder = null;
      if (active === null || active.state === 'inactive') {
        resolve(null);
        return;
      }
      active.onstop = () => resolve(new Blob(chunks, { type: MIME_TYPE }));
      active.stop();
    });

  return {
    async requestPermission() {
      if (!navigator.mediaDevices?.getUserMedia) return false;
      try {
        stream = await navigator.mediaDevices.getUserMedia({
          audio: {
            channelCount: 1,
            sampleRate: 44_100,
            autoGainControl: false,
            echoCancellation: false,
            noiseSuppression: false,
          },
        });
        return true;
      } catch (error) {
        // A refusal becomes false, while other failures, such as no microphone being present,
        // reach the caller as errors.
        if (error instanceof DOMException && error.name === 'NotAllowedError') return false;
        throw error;
      }
    },
    async start() {
      // The stream comes from requestPermission, and stop and cancel both end it, so each new
      // recording needs another requestPermission first.
      if (stream === null) throw new Error('No microphone stream.');
      if (typeof MediaRecorder === 'undefined' || !MediaRecorder.isTypeSupported(MIME_TYPE)) {
        throw new Error(`This browser cannot record ${MIME_TYPE}.`);
      }
      chunks = [];
      recorder = new MediaRecorder(stream, { mimeType: MIME_TYPE, audioBitsPerSecond: 64_000 });
      recorder.ondataavailable = (event) => {
        if (event.data.size > 0) chunks.push(event.data);
      };
      // Without a time slice the audio is normally held back until the recorder stops.
      recorder.start();
    },
    async stop() {
      const blob = await finish();
      stopStream();
      return blob === null ? null : URL.createObjectURL(blob);
    },
    async take(location) {
      const response = await fetch(location);
      const bytes = new Uint8Array(await response.arrayBuffer());
      // Revoking the object URL lets the browser free the Blob, so a location can be taken only
      // once.
      URL.revokeObjectURL(location);
      return bytes;
    },
    async discard(location) {
      URL.revokeObjectURL(location);
    },
    async cancel() {
      // Waiting here keeps the chunks in place until onstop has run. No object URL is made, so
      // none needs revoking.
      await finish();
      chunks = [];
      stopStream();
    },
    release() {
      if (recorder !== null && recorder.state !== 'inactive') recorder.stop();
      recorder = null;
      chunks = [];
      stopStream();
    },
  };
}
