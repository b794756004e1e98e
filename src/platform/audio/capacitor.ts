import type { AudioFacility } from './index';
import { webAudio } from './web';

/**
 * The Android shell's WebView plays HTML audio without a user gesture, so the browser player
 * serves as is.
 */
export const capacitorAudio = {
  createPlayer: () => webAudio.createPlayer(),
} satisfies AudioFacility;
