import type { AudioFacility, AudioPlayer } from './index';

/** Records every start; `failWith` makes the next starts reject, as a blocked browser would. */
export class MemoryAudioPlayer implements AudioPlayer {
  readonly played: string[] = [];
  failWith: Error | null = null;

  async play(asset: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.played.push(asset);
  }
}

export class MemoryAudio implements AudioFacility {
  readonly players: MemoryAudioPlayer[] = [];

  createPlayer(): MemoryAudioPlayer {
    const player = new MemoryAudioPlayer();
    this.players.push(player);
    return player;
  }
}
