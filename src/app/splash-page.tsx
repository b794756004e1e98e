import { buildSettings } from './build-settings';
import { serviceLocator } from './di/container';
import { AppLifecycleHandle, SystemBarsHandle } from './di/tokens';
import type { PageBuilder } from './navigation/navigator';
import { SplashScreen } from './splash-screen';

// Stands in for the home screen until it lands.
const homePage: PageBuilder = () => <div data-testid="home-placeholder" className="h-full bg-page" />;

/** The shell's first page. */
export const splashPage: PageBuilder = () => (
  <SplashScreen
    home={homePage}
    systemBars={serviceLocator.get(SystemBarsHandle)}
    lifecycle={serviceLocator.get(AppLifecycleHandle)}
    creditName={buildSettings.creditName}
  />
);
