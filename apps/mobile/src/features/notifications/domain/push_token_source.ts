/** Where push tokens come from: the device's push service. */
export interface PushTokenSource {
  /** True when notifications are allowed. */
  requestPermission(): Promise<boolean>;
  /** The device's token, or null. */
  token(): Promise<string | null>;
  /** Calls `onToken` with every new token; the answer stops it. */
  onTokenRefresh(onToken: (token: string) => void): () => void;
}
