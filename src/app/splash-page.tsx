import { useEffect } from 'react';
import { LazyHomePage as HomePage, preloadLaterPages } from './lazy-pages';
import { buildSettings } from './build-settings';
import { serviceLocator } from './di/container';
import { AppLifecycleHandle, SystemBarsHandle } from './di/tokens';
import type { PageBuilder } from './navigation/navigator';
import { SplashScreen } from './splash-screen';

const homePage: PageBuilder = () => <HomePage />;

function SplashPage() {
  // Once the splash is on screen, fetch the pages it may hand over to.
  useEffect(preloadLaterPages, []);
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
