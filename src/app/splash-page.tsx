import { LazyHomePage as HomePage } from './lazy-pages';
import { buildSettings } from './build-settings';
import { serviceLocator } from './di/container';
import { AppLifecycleHandle, SystemBarsHandle } from './di/tokens';
import type { PageBuilder } from './navigation/navigator';
import { SplashScreen } from './splash-screen';

const homePage: PageBuilder = () => <HomePage />;

/** The shell's first page. */
export const splashPage: PageBuilder = () => (
  <SplashScreen
    home={homePage}
    systemBars={serviceLocator.get(SystemBarsHandle)}
    lifecycle={serviceLocator.get(AppLifecycleHandle)}
    creditName={buildSettings.creditName}
  />
);
