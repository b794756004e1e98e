import { preloaded } from './preloaded';

const BlankPage = () => <div className="h-full bg-background" />;

export const LazyHomePage = preloaded(() => import('../features/fleet/home-screen').then((m) => m.HomePage), BlankPage);

export const LazyAppUpdatePage = preloaded(() => import('../features/update/update-page').then((m) => m.AppUpdatePage), BlankPage);
