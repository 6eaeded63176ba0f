// The browser's voice-note player: an audio element.
import type { VoicePlayer, VoicePlayerStatus } from './voice_player_types';

export type { VoicePlayer, VoicePlayerStatus } from './voice_player_types';

/**
 * Adapts one HTML audio element to the VoicePlayer interface. load creates the element and
 * resolves once its metadata is known; before that call the other controls have nothing to act on.
 * Element events lead to report, which sends listeners times in milliseconds.
 */
export function createVoicePlayer(): VoicePlayer {
  let audio: HTMLAudioElement | null = null;
  const listeners = new Set<(status: VoicePlayerStatus) => void>();
  const report = (completed = false) => {
    if (audio === null) return;
    // The duration is NaN before the metadata arrives and can be infinite for a stream; both are
    // reported as null.
    const duration = Number.isFinite(audio.duration) && audio.duration > 0 ? audio.duration : null;
    const status: VoicePlayerStatus = {
      playing: !audio.paused && !completed,
      positionMs: audio.currentTime * 1000,
      durationMs: duration === null ? null : duration * 1000,
      completed,
    };
    for (const l of [...listeners]) l(status);
  };
  return {
    load(url) {
      const element = new Audio();
      element.preload = 'auto';
      audio = element;
      for (const event of ['play', 'pause', 'timeupdate', 'durationchange']) {
        element.addEventListener(event, () => report());
      }
      element.addEventListener('ended', () => report(true));
      return new Promise((resolve, reject) => {
        element.addEventListener('loadedmetadata', () => resolve(), { once: true });
        element.addEventListener('error', () => reject(new Error('Could not load audio.')), {
          once: true,
        });
        // Set after the listeners are attached, so no loading event is missed.
        element.src = url;
        element.load();
      });
    },
    play() {
      // A browser may refuse to play; reporting again then gives listeners the element's real
      // state.
      void audio?.play().catch(() => report());
    },
    async pause() {
      audio?.pause();
    },
    async seekToStart() {
      if (audio) audio.currentTime = 0;
      report();
    },
    onStatus(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    release() {
      listeners.clear();
      audio?.pause();
      audio?.removeAttribute('src');
      // Any event still queued after this finds no element, and report returns early.
      audio = null;
    },
  };
}
