import { useEffect } from 'react';
import { LazyHomePage as HomePage } from './lazy-pages';
import { preloadLaterChunks } from './preloaded';
import { buildSettings } from './build-settings';
import { serviceLocator } from './di/container';
import { AppLifecycleHandle, SystemBarsHandle } from './di/tokens';
import type { PageBuilder } from './navigation/navigator';
import { SplashScreen } from './splash-screen';
import { afterNextFrame } from './ui/animation/after-next-frame';

const homePage: PageBuilder = () => <HomePage />;

function SplashPage() {
  // Once the splash's first frame is on screen, fetch what the pages after it need.
  useEffect(() => afterNextFrame(() => void preloadLaterChunks()), []);
  return (
    <SplashScreen
      home={homePage}
      systemBars={serviceLocator.get(SystemBarsHandle)}
      lifecycle={serviceLocator.get(AppLifecycleHandle)}
      creditName={buildSettings.creditName}
    />
  );
}

/** The shell's first page. */
export const splashPage: PageBuilder = () => <SplashPage />;
