/** Incoming deep links, including the one that launched the app. */
export interface DeepLinks {
  getInitialLink(): Promise<string | null>;
  /** Subscribes to links arriving while the app runs; returns the unsubscribe function. */
  subscribe(listener: (url: string) => void): () => void;
}
