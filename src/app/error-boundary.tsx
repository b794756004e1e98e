import { Component, type ErrorInfo, type ReactNode } from 'react';
import { logError, stackOf } from '../core/logger';
import { VehicleFormatError } from '../data/local/vehicle';
import { preloaded } from './preloaded';

// Only a damaged store needs it, so it stays out of the start-up code.
const DamagedVehicleListScreen = preloaded(
  () => import('./damaged-vehicle-list-screen').then((m) => m.DamagedVehicleListScreen),
  () => <div className="h-full bg-white" />,
);

/**
 * What the user sees when the root view or a page cannot be built: a plain static screen, drawn
 * without any state holder, store or animation, so nothing stored is touched.
 */
export function StartFailureScreen() {
  return (
    <div
      role="alert"
      data-testid="start-failure"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 12,
        padding: 32,
        textAlign: 'center',
        background: '#FFFFFF',
        color: '#0A0A0A',
      }}
    >
      <div style={{ fontSize: 18, fontWeight: 700 }}>Nie udało się uruchomić aplikacji</div>
      <div style={{ fontSize: 15, color: '#737373', maxWidth: 320 }}>
        Zamknij aplikację i uruchom ją ponownie. Twoje pojazdy i ustawienia pozostały bez zmian.
      </div>
    </div>
  );
}

interface BoundaryProps {
  children: ReactNode;
  message: string;
  /** The screen for an error; the static failure screen when it gives none. */
  screenFor?: (error: unknown) => ReactNode | undefined;
}

class Boundary extends Component<BoundaryProps, { failed: { error: unknown } | null }> {
  override state = { failed: null as { error: unknown } | null };

  static getDerivedStateFromError(error: unknown): { failed: { error: unknown } } {
    return { failed: { error } };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    logError(this.props.message, error, stackOf(error) ?? info.componentStack);
  }

  override render(): ReactNode {
    const { failed } = this.state;
    if (!failed) return this.props.children;
    return this.props.screenFor?.(failed.error) ?? <StartFailureScreen />;
  }
}

/** Around the whole root view. */
export function AppErrorBoundary({ children }: { children: ReactNode }) {
  return <Boundary message="Nie udało się zbudować widoku aplikacji">{children}</Boundary>;
}

/**
 * A page that could not be built because the stored vehicle list cannot be read (the home page,
 * whose holder needs the list) gets a screen with a way forward; a restart would only fail again.
 */
function pageFailureScreen(error: unknown): ReactNode | undefined {
  return error instanceof VehicleFormatError ? <DamagedVehicleListScreen /> : undefined;
}

/** Around each page: a page that cannot be built covers the screen with the failure screen. */
export function PageErrorBoundary({ children }: { children: ReactNode }) {
  return (
    <Boundary message="Nie udało się zbudować strony" screenFor={pageFailureScreen}>
      {children}
    </Boundary>
  );
}
