import type { ReactNode } from 'react';
import { Drawer } from 'vaul';
import { useKitTexts } from './kit-texts';

/**
 * With a keyboard or a mouse at hand, focus goes to the sheet's first field. On a touch screen
 * alone it goes to the sheet itself: a field would raise the on-screen keyboard over the sheet
 * as it rises, while a screen reader still starts inside the sheet.
 */
function focusFirstField(): boolean {
  return typeof matchMedia !== 'function' || matchMedia('(any-pointer: fine)').matches;
}

/**
 * A modal sheet rising from the bottom edge, dragged down or tapped outside to close. The sheet's
 * content draws its own top (see `SheetHeader`). Focus stays inside while it is open.
 */
export function SheetSurface({
  open,
  label,
  onDismiss,
  onGone,
  onCloseFocus,
  children,
}: {
  open: boolean;
  label: string;
  onDismiss: () => void;
  onGone: () => void;
  /** Puts focus back when the sheet has gone; the host knows what opened it. */
  onCloseFocus?: () => void;
  children: ReactNode;
}) {
  const texts = useKitTexts();
  return (
    <Drawer.Root
      open={open}
      onOpenChange={(next) => !next && onDismiss()}
      onAnimationEnd={(isOpen) => !isOpen && onGone()}
      repositionInputs
      autoFocus
    >
      <Drawer.Portal>
        <Drawer.Overlay className="fixed inset-0 z-40 bg-black/40" />
        <Drawer.Content
          aria-describedby={undefined}
          onOpenAutoFocus={(e) => {
            if (focusFirstField()) return;
            e.preventDefault();
            (e.currentTarget as HTMLElement).focus({ preventScroll: true });
          }}
          onCloseAutoFocus={(e) => {
            if (!onCloseFocus) return;
            e.preventDefault();
            onCloseFocus();
          }}
          data-testid="bottom-sheet"
          className="fixed inset-x-0 bottom-0 z-40 mx-auto flex max-h-[92%] max-w-[640px] flex-col outline-none"
          style={{ paddingBottom: 'env(safe-area-inset-bottom)', background: '#FFFFFF', borderRadius: '20px 20px 0 0' }}
        >
          <Drawer.Title className="sr-only">{label || texts.sheet}</Drawer.Title>
          {children}
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}
