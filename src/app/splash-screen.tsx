import { Zap } from 'lucide-react';
import { useLayoutEffect, useRef } from 'react';
import { AppUpdateController } from '../features/update/app-update-controller';
import { AppUpdateAvailable, type AppVersionInfo } from '../features/update/app-update-state';
import { LazyAppUpdatePage as AppUpdatePage } from './lazy-pages';
import type { AppLifecycle } from '../platform/lifecycle';
import type { SystemBars } from '../platform/system-bars';
import type { PageBuilder } from './navigation/navigator';
import { useNavigator } from './navigation/navigator-view';
import { fade } from './navigation/transitions';
import { useHolder } from './state/holder-context';
import { appTheme } from './theme';
import { AnimatedLogo } from './ui/animated-logo';
import { easeIn, easeInCubic, easeOut, easeOutCubic, interval, lerp } from './ui/animation/curves';
import { useAnimationController } from './ui/animation/use-animation-controller';
import { BrandTitle } from './ui/brand-title';
import { IconGlyph } from './ui/kit/icon-glyph';

export const SPLASH_INTRO_MS = 1600;
export const SPLASH_EXIT_MS = 650;
export const SPLASH_EXIT_DELAY_MS = 2600;
/** Where the splash decides, as the exit animation's raw (linear) value. */
export const SPLASH_DECISION_POINT = 0.6;
const REPLACE_FADE_MS = 450;
const LOGO_COLOUR = '#2E2E2E';
/** The credit's icon: its code point and the glyph the icon table draws there. */
export const CREDIT_ICON = { code: 57780, glyph: Zap };

const logoOpacity = interval(0, 0.4, easeIn);
const titleOpacity = interval(0.35, 1, easeIn);
const titleOffset = interval(0.35, 1, easeOutCubic);
const contentOpacity = interval(0, 0.4, easeOut);

export interface SplashScreenProps {
  home: PageBuilder;
  systemBars: SystemBars;
  /** Handed to the update page. */
  lifecycle: AppLifecycle;
  creditName: string;
}

/**
 * The first page: intro and exit animation with the system bars hidden, while the version check
 * runs. At 60 % of the exit it goes home, unless a newer version has been reported by then; the
 * update page then follows when the exit animation ends. It decides once.
 */
export function SplashScreen({ home, systemBars, lifecycle, creditName }: SplashScreenProps) {
  const updates = useHolder(AppUpdateController);
  const navigator = useNavigator();
  const intro = useAnimationController({ duration: SPLASH_INTRO_MS });
  const exit = useAnimationController({ duration: SPLASH_EXIT_MS });
  const logo = useRef<HTMLDivElement>(null);
  const title = useRef<HTMLDivElement>(null);
  const credit = useRef<HTMLElement>(null);
  // Survives StrictMode's extra unmount and mount, so nothing starts twice.
  const run = useRef({ started: false, exitStarted: false, navigated: false, mounted: false });

  useLayoutEffect(() => {
    const r = run.current;
    r.mounted = true;

    const paint = () => {
      const i = intro.value;
      const e = exit.value;
      const content = lerp(1, 0, contentOpacity(e));
      if (logo.current) {
        logo.current.style.opacity = String(logoOpacity(i));
        logo.current.style.transform = `scale(${lerp(1, 14, easeInCubic(e))})`;
      }
      if (title.current) {
        title.current.style.opacity = String(titleOpacity(i) * content);
        title.current.style.transform = `translateY(${lerp(90, 0, titleOffset(i))}%)`;
      }
      if (credit.current) credit.current.style.opacity = String(titleOpacity(i) * content);
    };

    const leave = (page: PageBuilder) => {
      void systemBars.show().catch(() => {});
      navigator.replace(page, fade(REPLACE_FADE_MS));
    };
    const openHome = () => leave(home);
    const openUpdatePage = (info: AppVersionInfo) => leave(() => <AppUpdatePage info={info} home={home} lifecycle={lifecycle} />);

    const onExitProgress = (value: number) => {
      if (r.navigated || !r.mounted) return;
      // A newer version already reported: the decision waits for the end of the exit.
      if (updates.state instanceof AppUpdateAvailable) return;
      if (value >= SPLASH_DECISION_POINT) {
        r.navigated = true;
        openHome();
      }
    };
    const onExitStatus = (status: string) => {
      if (r.navigated || !r.mounted || status !== 'completed') return;
      r.navigated = true;
      const state = updates.state;
      if (state instanceof AppUpdateAvailable) openUpdatePage(state.info);
      else openHome();
    };

    paint();
    const offs = [intro.addListener(paint), exit.addListener(paint), exit.addListener(onExitProgress), exit.addStatusListener(onExitStatus)];

    if (!r.started) {
      r.started = true;
      void systemBars.hide().catch(() => {});
      intro.forward();
      setTimeout(() => {
        if (!r.mounted) return;
        r.exitStarted = true;
        exit.forward();
      }, SPLASH_EXIT_DELAY_MS);
      void updates.checkForUpdate();
    } else {
      // Mounted again (StrictMode): resume whatever the cleanup stopped.
      if (intro.value < 1) intro.forward();
      if (r.exitStarted && exit.value < 1) exit.forward();
    }

    return () => {
      r.mounted = false;
      for (const off of offs) off();
    };
  }, [intro, exit, updates, navigator, home, systemBars, lifecycle]);

  const colors = appTheme.colors;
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
