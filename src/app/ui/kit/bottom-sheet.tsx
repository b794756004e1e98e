import type { ReactNode } from 'react';
import { Drawer } from 'vaul';
import { useKitTexts } from './kit-texts';

/**
 * A modal sheet rising from the bottom edge, dragged down or tapped outside to close. The sheet's
 * content draws its own top (see `SheetHeader`).
 */
export function SheetSurface({
  open,
  label,
  onDismiss,
  onGone,
  children,
}: {
  open: boolean;
  label: string;
  onDismiss: () => void;
  onGone: () => void;
  children: ReactNode;
}) {
  const texts = useKitTexts();
  return (
    <Drawer.Root open={open} onOpenChange={(next) => !next && onDismiss()} onAnimationEnd={(isOpen) => !isOpen && onGone()} repositionInputs>
      <Drawer.Portal>
        <Drawer.Overlay className="fixed inset-0 z-40 bg-black/40" />
        <Drawer.Content
          aria-describedby={undefined}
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
