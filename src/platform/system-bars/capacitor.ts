import { registerPlugin } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { StatusBarStyle, SystemBars } from './index';

/**
 * The app's own plugin (SystemUiPlugin.java): hides the bars with the immersive sticky behaviour,
 * which no installed plugin sets, and shows them again.
 */
export interface QuendraSystemUiPlugin {
  hideBars(): Promise<void>;
  showBars(): Promise<void>;
}

const QuendraSystemUi = registerPlugin<QuendraSystemUiPlugin>('QuendraSystemUi');

/** Android 15: apps that target it are drawn edge to edge, and the status bar colour is ignored. */
const EDGE_TO_EDGE_SDK = 35;

let sdk: Promise<number | undefined> | undefined;
const androidSdk = () => (sdk ??= Device.getInfo().then((info) => info.androidSDKVersion, () => undefined));

export const capacitorSystemBars = {
  hide: () => QuendraSystemUi.hideBars(),
  show: () => QuendraSystemUi.showBars(),
  async styleStatusBar({ color, darkIcons }: StatusBarStyle) {
    // The plugin's "light" style means a light bar, that is dark icons.
    await StatusBar.setStyle({ style: darkIcons ? Style.Light : Style.Dark });
    const version = await androidSdk();
    if (version !== undefined && version < EDGE_TO_EDGE_SDK) await StatusBar.setBackgroundColor({ color });
  },
} satisfies SystemBars;
