// The phone's voice-note player (expo-audio).
import type { AudioPlayer, AudioStatus } from 'expo-audio';

import type { VoicePlayer, VoicePlayerStatus } from './voice_player_types';

export type { VoicePlayer, VoicePlayerStatus } from './voice_player_types';

/**
 * Plays one voice note through expo-audio behind the VoicePlayer interface. load must come first:
 * it creates the native player, and until then play, pause and seekToStart do nothing. Player
 * updates pass through report, which converts seconds to milliseconds and tells the listeners.
 */
export function createVoicePlayer(): VoicePlayer {
  let player: AudioPlayer | null = null;
  const listeners = new Set<(status: VoicePlayerStatus) => void>();
  const report = (s: AudioStatus) => {
    const status: VoicePlayerStatus = {
      playing: s.playing,
      positionMs: Math.max(0, s.currentTime * 1000),
      durationMs: s.isLoaded && s.duration > 0 ? s.duration * 1000 : null,
      completed: s.didJustFinish,
    };
    // Loops over a copy, so a listener may unsubscribe while it is being called.
    for (const l of [...listeners]) l(status);
  };
  return {
    async load(url) {
      const audio = await import('expo-audio');
      // Set before playback so that the note is heard even with an iPhone's silent switch on.
      await audio.setAudioModeAsync({ playsInSilentMode: true });
      const created = audio.createAudioPlayer(url, { updateInterval: 250 });
      player = created;
      created.addListener('playbackStatusUpdate', report);
      await new Promise<void>((resolve, reject) => {
        // The player may already be loaded, in which case waiting for another update could be
        // pointless.
        if (created.isLoaded) {
          resolve();
          return;
        }
        const sub = created.addListener('playbackStatusUpdate', (s) => {
          if (s.isLoaded) {
            sub.remove();
            resolve();
          } else if (s.playbackState === 'failed' || s.playbackState === 'error') {
            sub.remove();
            reject(new Error('The voice message could not be loaded.'));
          }
        });
      });
    },
    play: () => player?.play(),
    pause: async () => player?.pause(),
    seekToStart: async () => {
      await player?.seekTo(0);
    },
    onStatus(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    release() {
      listeners.clear();
      player?.remove();
      player = null;
    },
  };
}
