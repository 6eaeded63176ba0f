/** A voice-note recorder: the phone's (expo-audio) or the browser's (MediaRecorder). */
export interface VoiceRecorder {
  /** Whether the microphone may be used; asks the user when needed. */
  requestPermission(): Promise<boolean>;
  /** Starts recording; fails when the platform cannot record a voice note. */
  start(): Promise<void>;
  /** Stops recording; where the recording is (a file or an object URL), or null. */
  stop(): Promise<string | null>;
  /** The recording's bytes; the recording is deleted afterwards (a failed delete is ignored). */
  take(location: string): Promise<Uint8Array>;
  /** Deletes a recording that is not sent. */
  discard(location: string): Promise<void>;
  /** Stops and throws the recording away. */
  cancel(): Promise<void>;
  /** Frees the recorder (and the microphone). */
  release(): void;
}
