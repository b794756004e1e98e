import type { ReactNode } from 'react';
import { Drawer } from 'vaul';
import { hasFinePointer, type InputKind } from './input-kind';
import { useKitTexts } from './kit-texts';

/**
 * Focus goes to the sheet's first field, so that what is typed next lands in it; opened by Enter
 * or Space that holds on every kind of screen. Only a sheet opened by touch on a touch screen
 * alone takes the focus itself: a field would raise the on-screen keyboard over the sheet as it
 * rises, while a screen reader still starts inside the sheet.
 */
export function sheetFocusesFirstField(openedBy: InputKind | null, finePointer: boolean = hasFinePointer()): boolean {
  return openedBy !== 'touch' || finePointer;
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
  openedBy = null,
  children,
}: {
  open: boolean;
  label: string;
  /** What the press that opened the sheet was made with. */
  openedBy?: InputKind | null;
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
            if (sheetFocusesFirstField(openedBy)) return;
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
