/** What a voice-note player reports: whether it plays, where it is, and the length once known. */
export interface VoicePlayerStatus {
  readonly playing: boolean;
  readonly positionMs: number;
  readonly durationMs: number | null;
  /** Playback reached the end. */
  readonly completed: boolean;
}

export interface VoicePlayer {
  /** Loads the note; fails when it cannot be loaded. */
  load(url: string): Promise<void>;
  play(): void;
  pause(): Promise<void>;
  seekToStart(): Promise<void>;
  /** Every change of state or position; the answer stops listening. */
  onStatus(listener: (status: VoicePlayerStatus) => void): () => void;
  release(): void;
}
