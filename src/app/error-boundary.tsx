import { Component, type ErrorInfo, type ReactNode } from 'react';
import { logError, stackOf } from '../core/logger';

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

class Boundary extends Component<{ children: ReactNode; message: string }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    logError(this.props.message, error, stackOf(error) ?? info.componentStack);
  }

  override render(): ReactNode {
    return this.state.failed ? <StartFailureScreen /> : this.props.children;
  }
}

/** Around the whole root view. */
export function AppErrorBoundary({ children }: { children: ReactNode }) {
  return <Boundary message="Nie udało się zbudować widoku aplikacji">{children}</Boundary>;
}

/** Around each page: a page that cannot be built covers the screen with the failure screen. */
export function PageErrorBoundary({ children }: { children: ReactNode }) {
  return <Boundary message="Nie udało się zbudować strony">{children}</Boundary>;
}
