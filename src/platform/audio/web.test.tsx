/*
 * Checks the browser audio player against stubbed media element methods, so no sound is played.
 * The stubs are restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webAudio } from './web';

afterEach(() => vi.restoreAllMocks());

describe('web audio player', () => {
  it('keeps one element per asset and rewinds it before every start', async () => {
    const starts: { src: string; rewound: boolean; element: HTMLMediaElement }[] = [];
    let position = 0;
    // One variable stands in for the playback position of every element, so the player's rewind
    // can be seen from the play stub.
    vi.spyOn(HTMLMediaElement.prototype, 'currentTime', 'get').mockImplementation(() => position);
    vi.spyOn(HTMLMediaElement.prototype, 'currentTime', 'set').mockImplementation((v: number) => void (position = v));
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
      starts.push({ src: this.src, rewound: position === 0, element: this });
      position = 0.4; // still sounding when the next change arrives
      return Promise.resolve();
    });
    const player = webAudio.createPlayer();
    await player.play('audio/sound.mp3');
    await player.play('audio/sound.mp3');
    // The first start leaves the position at 0.4, so the second true holds only if the player set
    // it back to 0 before playing.
    expect(starts.map((s) => s.rewound)).toEqual([true, true]);
    expect(starts[0].src).toMatch(/\/audio\/sound\.mp3$/);
    expect(starts[1].element).toBe(starts[0].element);
  });

  it('passes a refused start on to the caller', async () => {
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockRejectedValue(new DOMException('needs a gesture', 'NotAllowedError'));
    await expect(webAudio.createPlayer().play('audio/sound.mp3')).rejects.toThrow('needs a gesture');
  });
});
