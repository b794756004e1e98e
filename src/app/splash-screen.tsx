/*
 * Renders the splash and paints its two animations straight onto the DOM. A `SplashScreenState`,
 * created once per mounted page, owns the animation controllers and the decision where to go; this
 * component supplies its dependencies and turns controller values into styles. On mount a layout
 * effect paints the starting values, subscribes the painter and then starts the state. On unmount
 * it unsubscribes and disposes in that order.
 */
import { Zap } from 'lucide-react';
import { useLayoutEffect, useRef, useState } from 'react';
import { AppUpdateController } from '../features/update/app-update-controller';
import { LazyAppUpdatePage as AppUpdatePage } from './lazy-pages';
import type { AppLifecycle } from '../platform/lifecycle';
import type { SystemBars } from '../platform/system-bars';
import type { PageBuilder } from './navigation/navigator';
import { useNavigator } from './navigation/navigator-view';
import { contentOpacity, logoOpacity, logoScale, SplashScreenState, titleOffset, titleOpacity } from './splash-screen-state';
import { useHolder } from './state/holder-context';
import { appTheme } from './theme';
import { AnimatedLogo } from './ui/animated-logo';
import { BrandTitle } from './ui/brand-title';
import { IconGlyph } from './ui/kit/icon-glyph';

export { SPLASH_DECISION_POINT, SPLASH_EXIT_DELAY_MS, SPLASH_EXIT_MS, SPLASH_INTRO_MS } from './splash-screen-state';

const LOGO_COLOUR = '#2E2E2E';
/** The credit's icon: its code point and the glyph the icon table draws there. */
export const CREDIT_ICON = { code: 57780, glyph: Zap };

/**
 * The pages and handles given at the first render are the ones kept by the splash state; a later
 * change of these props does not reach it. Only `creditName` is read at each render.
 */
export interface SplashScreenProps {
  home: PageBuilder;
  systemBars: SystemBars;
  /** Handed to the update page. */
  lifecycle: AppLifecycle;
  creditName: string;
}

/**
 * The first page: intro and exit animation with the system bars hidden, while the version check
 * runs; `SplashScreenState` decides, once, where to go.
 */
export function SplashScreen({ home, systemBars, lifecycle, creditName }: SplashScreenProps) {
  const updates = useHolder(AppUpdateController);
  const navigator = useNavigator();
  // Survives StrictMode's extra unmount and mount, so nothing starts twice.
  const [splash] = useState(
    () =>
      new SplashScreenState({
        updates,
        navigator,
        systemBars,
        home,
        // Returns a builder rather than a page, so the update page is created only if the
        // navigator opens it. It gets `home` as well, to go on to from there.
        updatePage: (info) => () => <AppUpdatePage info={info} home={home} lifecycle={lifecycle} />,
      }),
  );
  const logo = useRef<HTMLDivElement>(null);
  const title = useRef<HTMLDivElement>(null);
  const credit = useRef<HTMLElement>(null);

  useLayoutEffect(() => {
    const { introController: intro, exitController: exit } = splash;
    // Writes styles through refs, so a frame of animation costs no React render. The logo leaves
    // out `content`: it stays opaque while it grows to 14 times its size, and only title and
    // credit fade on exit.
    const paint = () => {
      const i = intro.value;
      const e = exit.value;
      const content = contentOpacity(e);
      if (logo.current) {
        logo.current.style.opacity = String(logoOpacity(i));
        logo.current.style.transform = `scale(${logoScale(e)})`;
      }
      if (title.current) {
        // A product, so that either animation can hide the title: with the intro done (1) and the
        // exit at 0.2 (about 0.315), the opacity is about 0.315.
        title.current.style.opacity = String(titleOpacity(i) * content);
        title.current.style.transform = `translateY(${titleOffset(i)}%)`;
      }
      if (credit.current) credit.current.style.opacity = String(titleOpacity(i) * content);
    };
    paint();
    const offs = [intro.addListener(paint), exit.addListener(paint)];
    // Comes after the subscriptions, so that no value set by the starting controllers goes
    // unpainted.
    splash.init();
    return () => {
      for (const off of offs) off();
      splash.dispose();
    };
  }, [splash]);

  const colors = appTheme.colors;
  // The inline opacity of 0 is the intro's starting value. As it is the same in each render, React
  // does not write it again, and a re-render leaves the painted opacity alone.
  return (
    <div data-testid="splash-screen" className="relative h-full w-full overflow-hidden" style={{ background: colors.background }}>
      <main className="absolute inset-0 flex items-center justify-center">
        <div className="flex flex-col items-center">
          <div ref={logo} className="origin-center" style={{ opacity: 0 }}>
            <AnimatedLogo size={140} color={LOGO_COLOUR} background={colors.background} />
          </div>
          <div className="h-4" />
          <div ref={title} style={{ opacity: 0 }}>
            <BrandTitle fontSize={32} suffix="Monitor" color={colors.foreground} />
          </div>
        </div>
      </main>
      <footer
        ref={credit}
        data-testid="splash-credit"
        className="absolute inset-x-0 flex items-center justify-center pr-[env(safe-area-inset-right)] pl-[env(safe-area-inset-left)]"
        style={{ bottom: 'calc(32px + env(safe-area-inset-bottom))', opacity: 0 }}
      >
        <span className="flex items-center justify-center rounded-full p-1" style={{ background: colors.muted }}>
          <IconGlyph code={CREDIT_ICON.code} glyph={CREDIT_ICON.glyph} size={14} color={colors.primary} />
        </span>
        <span className="w-3" />
        <span className="text-base leading-[1.5]" style={{ color: colors.mutedForeground }}>
          Powered by{' '}
          <span className="font-semibold" style={{ color: colors.foreground }}>
            {creditName}
          </span>
        </span>
      </footer>
    </div>
  );
}
