/*
 * Shows the update screen for one fixed version and turns button presses, the back action and app
 * lifecycle changes into calls on the shared update controller or the navigator. The controller
 * owns the progress: pressing the button starts its flow, each state it emits comes back through
 * useHolderState, and StateRows chooses the rows to draw from it. Skipping replaces this page with
 * the home page. The logo's pulse runs beside all this and doesn't depend on the update state.
 */
import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { fade } from '../../app/navigation/transitions';
import { useBackHandler, useNavigator } from '../../app/navigation/navigator-view';
import type { PageBuilder } from '../../app/navigation/navigator';
import { useHolder, useHolderState } from '../../app/state/holder-context';
import { AnimatedLogo } from '../../app/ui/animated-logo';
import { cubic } from '../../app/ui/animation/curves';
import { useAnimationController } from '../../app/ui/animation/use-animation-controller';
import { Button } from '../../app/ui/kit/button';
import type { AppLifecycle } from '../../platform/lifecycle';
import { AppUpdateController } from './app-update-controller';
import {
  AppUpdateAwaitingConfirmation,
  AppUpdateDownloading,
  AppUpdateFailed,
  AppUpdateInstalling,
  isBusyUpdateState,
  type AppUpdateState,
  type AppVersionInfo,
} from './app-update-state';
import { downloadFraction, downloadProgressText } from './update-page-format';

const LOGO_COLOUR = '#2E2E2E';
const UPDATE_ICON = 0xe0b2;
const SKIP_FADE_MS = 350;
/**
 * These are the control points of the CSS ease-in-out curve, so the pulse slows down at both ends.
 */
const pulseCurve = cubic(0.42, 0, 0.58, 1);

export interface AppUpdatePageProps {
  /** The version offered; fixed for the page's life (never taken from the current state). */
  info: AppVersionInfo;
  /** The page that "Pomiń tym razem" leads to. */
  home: PageBuilder;
  lifecycle: AppLifecycle;
}

/**
 * A null fraction means unknown progress: the bar pulses at full width and aria-valuenow is left
 * out. For a number the drawn width is clamped, so 0.5 gives 50% and 1.2 still gives 100%.
 */
function ProgressBar({ fraction, label }: { fraction: number | null; label: string }) {
  return (
    <div
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={1}
      aria-valuenow={fraction ?? undefined}
      className="h-1.5 w-[60%] overflow-hidden rounded-full bg-muted"
    >
      {fraction === null ? (
        <div className="h-full w-full animate-pulse rounded-full bg-primary/60" />
      ) : (
        <div className="h-full rounded-full bg-primary" style={{ width: `${Math.min(1, Math.max(0, fraction)) * 100}%` }} />
      )}
    </div>
  );
}

function Centred({ children }: { children: ReactNode }) {
  return <p className="px-6 text-center text-[15px] text-foreground">{children}</p>;
}

/**
 * Rows are chosen by the state's class, and whatever no branch catches falls through to the update
 * button, which covers the available, needs-permission, checking and up-to-date states. The three
 * states without a button are the same ones isBusyUpdateState names; keep the two in step, since
 * the back action relies on that function.
 */
function StateRows({ state, canSkip, onUpdate, onSkip }: { state: AppUpdateState; canSkip: boolean; onUpdate: () => void; onSkip: () => void }) {
  const skip = canSkip ? (
    <Button variant="outline" className="w-[70%]" onClick={onSkip}>
      Pomiń tym razem
    </Button>
  ) : null;
  if (state instanceof AppUpdateFailed) {
    return (
      <>
        <Centred>{state.failure.message}</Centred>
        <Button className="w-[70%]" onClick={onUpdate}>
          Spróbuj ponownie
        </Button>
        {skip}
      </>
    );
  }
  if (state instanceof AppUpdateInstalling) {
    return (
      <>
        <ProgressBar fraction={null} label="Postęp instalacji" />
        <Centred>Trwa instalacja aplikacji…</Centred>
      </>
    );
  }
  if (state instanceof AppUpdateAwaitingConfirmation) return <Centred>Potwierdź instalację w oknie systemu…</Centred>;
  if (state instanceof AppUpdateDownloading) {
    // With 5242880 of 10485760 bytes the bar gets 0.5 and the text reads "50%  (5.0 MB / 10.0
    // MB)". With a total of 0 the bar stays empty and only the received size grows.
    return (
      <>
        <ProgressBar fraction={downloadFraction(state.receivedBytes, state.totalBytes)} label="Postęp pobierania" />
        <Centred>
          <span className="whitespace-pre" data-testid="download-progress">
            {downloadProgressText(state.receivedBytes, state.totalBytes)}
          </span>
        </Centred>
      </>
    );
  }
  return (
    <>
      <Button className="w-[70%]" icon={UPDATE_ICON} onClick={onUpdate}>
        Aktualizuj
      </Button>
      {skip}
    </>
  );
}

/** Offers the newer version, follows the download and the installation, and leads on when skipped. */
export function AppUpdatePage({ info, home, lifecycle }: AppUpdatePageProps) {
  const controller = useHolder(AppUpdateController);
  const state = useHolderState(controller);
  const navigator = useNavigator();
  const pulse = useAnimationController({ duration: 1300 });
  const logo = useRef<HTMLDivElement>(null);

  const skip = () => navigator.replace(home, fade(SKIP_FADE_MS));
  // Also serves the retry button, so a retry goes through the whole flow again, permission check
  // included, with the page's own info.
  const update = () => void controller.startUpdate(info);

  // Back never simply closes the page: it skips when skipping is allowed and nothing runs.
  useBackHandler(() => {
    // Reads the controller's state at the moment of the back action instead of the value from the
    // last render.
    if (info.canSkip && !isBusyUpdateState(controller.state)) skip();
  });

  useLayoutEffect(() => {
    // Writes the scale straight to the element, so a tick needs no React state change. A value of
    // 0 gives scale 1, 0.5 gives 1.025 and 1 gives 1.05.
    const paint = (v: number) => {
      if (logo.current) logo.current.style.transform = `scale(${1 + 0.05 * pulseCurve(v)})`;
    };
    // Painting once in the layout effect puts the current scale in place before the browser first
    // draws the logo.
    paint(pulse.value);
    const off = pulse.addListener(paint);
    pulse.repeat({ reverse: true });
    return off;
  }, [pulse]);

  // Coming back to the foreground is how the page learns the user left the installer's window.
  useEffect(() => {
    // A 'resumed' counts only after this observer has seen 'paused' or 'inactive'. Clearing the
    // flag on return means that inactive, paused, resumed leads to one call, and a second
    // 'resumed' to none.
    let backgrounded = false;
    let shown = true;
    const stop = lifecycle.addObserver((s) => {
      if (s === 'paused' || s === 'inactive') backgrounded = true;
      else if (s === 'resumed' && backgrounded) {
        backgrounded = false;
        // The controller reacts only while it awaits confirmation, so returning to the app in
        // another state changes nothing.
        if (shown) controller.onReturnFromInstaller();
      }
    });
    return () => {
      // Cleared before the observer is removed, so a lifecycle notice still on its way can't reach
      // the controller for a page that is gone.
      shown = false;
      stop();
    };
  }, [lifecycle, controller]);

  return (
    // The safe area's insets are the only side padding: the buttons' 70 % and the bar's 60 % are
    // of the width inside them. The texts keep a margin of their own.
    <main
      data-testid="update-page"
      className="flex h-full w-full flex-col items-center justify-center gap-4 bg-background pt-[env(safe-area-inset-top)] pr-[env(safe-area-inset-right)] pb-[env(safe-area-inset-bottom)] pl-[env(safe-area-inset-left)]"
    >
      <div ref={logo} className="origin-center">
        <AnimatedLogo size={120} color={LOGO_COLOUR} />
      </div>
      <h1 data-page-focus tabIndex={-1} className="px-6 text-center text-[20px] font-bold text-foreground">
        Dostępna aktualizacja
      </h1>
      <p data-testid="update-versions" className="px-6 text-center whitespace-pre text-foreground">
        {`${info.currentVersion}  →  ${info.latestVersion}`}
      </p>
      <StateRows state={state} canSkip={info.canSkip} onUpdate={update} onSkip={skip} />
    </main>
  );
}
