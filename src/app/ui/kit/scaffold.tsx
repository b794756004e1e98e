import type { ReactNode } from 'react';
import { IconButton } from './button';
import { useKitTexts } from './kit-texts';

export interface HeaderAction {
  icon: number;
  label: string;
  onPress: () => void;
  testId?: string;
}

export interface ScaffoldProps {
  title?: ReactNode;
  /** Shows a back arrow (code point 57416) that runs this. */
  onBack?: () => void;
  /** Colour of the back arrow. */
  backColor?: string;
  actions?: HeaderAction[];
  children: ReactNode;
  footer?: ReactNode;
  /** Page background; the kit's background when not given. */
  background?: string;
  /** The body scrolls by itself (default) or leaves scrolling to its content. */
  scroll?: boolean;
  bodyClassName?: string;
}

/** A page: header with title and actions, a body, an optional footer; respects the system insets. */
export function Scaffold({ title, onBack, backColor, actions = [], children, footer, background, scroll = true, bodyClassName = '' }: ScaffoldProps) {
  const texts = useKitTexts();
  return (
    <div className="flex h-full w-full flex-col bg-background" style={background ? { background } : undefined}>
      <header
        className="flex shrink-0 items-center gap-1 px-2"
        style={{ paddingTop: 'env(safe-area-inset-top)', minHeight: 'calc(56px + env(safe-area-inset-top))' }}
      >
        {onBack && <IconButton icon={57416} label={texts.back} color={backColor} onClick={onBack} className="rtl:-scale-x-100" data-testid="scaffold-back" />}
        {/* The page's heading takes focus when the page opens (see the navigator). */}
        <h1 data-page-focus tabIndex={-1} className={`min-w-0 flex-1 truncate text-lg font-semibold text-foreground ${onBack ? 'pl-1' : 'pl-3'}`}>
          {title}
        </h1>
        {actions.length > 0 && (
          <div className="flex items-center">
            {/* Keyed by place, not by look: an action that changes its icon and name (the edit
                toggle) stays the same button and keeps the focus. */}
            {actions.map((a, i) => (
              <IconButton key={a.testId ?? i} icon={a.icon} label={a.label} onClick={a.onPress} data-testid={a.testId} />
            ))}
          </div>
        )}
      </header>
      {/* A body that scrolls is a stop of the Tab key, so that the arrows, Page Down, Space and End
          scroll it on pages with nothing else to focus. */}
      <main
        tabIndex={scroll ? 0 : undefined}
        className={`relative min-h-0 flex-1 ${scroll ? 'overflow-y-auto overscroll-contain focus-visible:-outline-offset-2' : 'overflow-hidden'} ${bodyClassName}`}
      >
        {children}
      </main>
      {footer && (
        // The footer's content keeps clear of the system navigation itself (it paints under it).
        <footer className="shrink-0">
          {footer}
        </footer>
      )}
    </div>
  );
}
