import type { AppUpdateController } from '../features/update/app-update-controller';
import { AppUpdateAvailable, type AppVersionInfo } from '../features/update/app-update-state';
import type { SystemBars } from '../platform/system-bars';
import type { Navigator, PageBuilder } from './navigation/navigator';
import { fade } from './navigation/transitions';
import { AnimationController, type AnimationStatus } from './ui/animation/animation-controller';
import { easeIn, easeInCubic, easeOut, easeOutCubic, interval, lerp } from './ui/animation/curves';

export const SPLASH_INTRO_MS = 1600;
export const SPLASH_EXIT_MS = 650;
export const SPLASH_EXIT_DELAY_MS = 2600;
/** Where the splash decides, as the exit animation's raw (linear) value. */
export const SPLASH_DECISION_POINT = 0.6;
const REPLACE_FADE_MS = 450;

// The splash's animations, each from its controller's raw value.
export const logoOpacity = interval(0, 0.4, easeIn);
export const titleOpacity = interval(0.35, 1, easeIn);
/** From 90 % of the title's height below its place to its place. */
export const titleOffset = (intro: number) => lerp(90, 0, interval(0.35, 1, easeOutCubic)(intro));
export const logoScale = (exit: number) => lerp(1, 14, easeInCubic(exit));
export const contentOpacity = (exit: number) => lerp(1, 0, interval(0, 0.4, easeOut)(exit));

/** Shows the status and navigation bars again; the request is not waited for. */
export function restoreSystemUi(systemBars: SystemBars): void {
  void systemBars.show().catch(() => {});
}

export interface SplashScreenDependencies {
  readonly updates: AppUpdateController;
  readonly navigator: Navigator;
  readonly systemBars: SystemBars;
  readonly home: PageBuilder;
  readonly updatePage: (info: AppVersionInfo) => PageBuilder;
}

/**
 * The splash's two controllers, its exit timer and the one decision where to go. At 60 % of the
 * exit it goes home, unless a newer version has been reported by then; the update page then
 * follows when the exit animation ends.
 */
export class SplashScreenState {
  readonly introController = new AnimationController({ duration: SPLASH_INTRO_MS });
  readonly exitController = new AnimationController({ duration: SPLASH_EXIT_MS });
  private navigated = false;
  private mounted = false;
  private started = false;
  private exitStarted = false;
  private listeners: (() => void)[] = [];

  constructor(private readonly deps: SplashScreenDependencies) {}

  /**
   * Set-up when the page is shown. StrictMode shows it a second time at once: the second call
   * resumes what `dispose` stopped and starts nothing again.
   */
  init(): void {
    this.mounted = true;
    this.listeners = [this.exitController.addListener(this.onExitProgress), this.exitController.addStatusListener(this.onExitStatus)];
    if (this.started) {
      if (this.introController.value < 1) this.introController.forward();
      if (this.exitStarted && this.exitController.value < 1) this.exitController.forward();
      return;
    }
    this.started = true;
    void this.deps.systemBars.hide().catch(() => {});
    this.introController.forward();
    setTimeout(() => {
      if (!this.mounted) return;
      this.exitStarted = true;
      this.exitController.forward();
    }, SPLASH_EXIT_DELAY_MS);
    void this.deps.updates.checkForUpdate();
  }

  onExitProgress = (value: number): void => {
    if (this.navigated || !this.mounted) return;
    // A newer version already reported: the decision waits for the end of the exit.
    if (this.deps.updates.state instanceof AppUpdateAvailable) return;
    if (value >= SPLASH_DECISION_POINT) {
      this.navigated = true;
      this.openHome();
    }
  };

  onExitStatus = (status: AnimationStatus): void => {
    if (this.navigated || !this.mounted || status !== 'completed') return;
    this.navigated = true;
    const state = this.deps.updates.state;
    if (state instanceof AppUpdateAvailable) this.openUpdatePage(state.info);
    else this.openHome();
  };

  openHome(): void {
    this.leave(this.deps.home);
  }

  openUpdatePage(info: AppVersionInfo): void {
    this.leave(this.deps.updatePage(info));
  }

  /**
   * The page goes away: the controllers stop and the listeners go. The exit timer is left to
   * fire, so that StrictMode's second showing keeps it; on a splash that is gone it does nothing.
   */
  dispose(): void {
    this.mounted = false;
    for (const off of this.listeners) off();
    this.listeners = [];
    this.introController.stop();
    this.exitController.stop();
  }

  private leave(page: PageBuilder): void {
    restoreSystemUi(this.deps.systemBars);
    this.deps.navigator.replace(page, fade(REPLACE_FADE_MS));
  }
}
