/** Plays the app's bundled sound assets. */
export interface AudioPlayer {
  /**
   * Starts `asset` (a path under the app's public assets, such as "audio/sound.mp3") from its
   * beginning; resolves once playback has started, rejects when the platform refuses to play.
   */
  play(asset: string): Promise<void>;
}

export interface AudioFacility {
  /** A new player; each owns one output, so a new start cuts its previous sound short. */
  createPlayer(): AudioPlayer;
}
