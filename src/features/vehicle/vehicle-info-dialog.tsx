import * as DialogPrimitive from '@radix-ui/react-dialog';
import type { ReactNode } from 'react';
import { Button } from '../../app/ui/kit/button';
import { Icon } from '../../app/ui/kit/icon';

export const ACCENT_BLUE = '#2563EB';

/**
 * The detail page's explanation dialogs: a white icon on a blue circle beside the title, the
 * body, and a full-width "Zamknij". The body scrolls when it is taller than the screen.
 */
export function InfoDialogLayout({ icon, title, children, onClose }: { icon: number; title: string; children: ReactNode; onClose: () => void }) {
  return (
    <div className="-m-2 flex max-h-[calc(100dvh-96px)] flex-col gap-4 overflow-y-auto p-2" data-testid="info-dialog">
      <div className="flex items-center gap-3">
        <span className="flex h-10 w-10 shrink-0 items-center justify-center rounded-full" style={{ background: ACCENT_BLUE }}>
          <Icon code={icon} size={20} color="#FFFFFF" />
        </span>
        <DialogPrimitive.Title className="text-[17px] leading-snug font-semibold text-foreground">{title}</DialogPrimitive.Title>
      </div>
      {children}
      <Button variant="primary" className="w-full" onClick={onClose}>
        Zamknij
      </Button>
    </div>
  );
}
