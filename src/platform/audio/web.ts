import type { AudioFacility, AudioPlayer } from './index';

function assetUrl(asset: string): string {
  return `${import.meta.env.BASE_URL ?? '/'}${asset}`;
}

class HtmlAudioPlayer implements AudioPlayer {
  private element: HTMLAudioElement | null = null;
  private source = '';

  async play(asset: string): Promise<void> {
    const url = assetUrl(asset);
    if (!this.element || this.source !== url) {
      this.element = new Audio(url);
      this.source = url;
    }
    // Rewind so a change arriving while the previous chime still sounds starts it afresh.
    this.element.currentTime = 0;
    // Desktop browsers reject this until the page has had a user gesture; the caller logs it.
    await this.element.play();
  }
}

/** One HTML audio element per player. */
export const webAudio = {
  createPlayer(): AudioPlayer {
    return new HtmlAudioPlayer();
  },
} satisfies AudioFacility;
