import * as DialogPrimitive from '@radix-ui/react-dialog';
import { useState, type ReactNode } from 'react';
import { Button, type ButtonVariant } from './button';
import { useKitTexts } from './kit-texts';
import { Ripple } from './ripple';
import { TextField } from './text-field';

/**
 * One modal dialog of the host. Radix Dialog (not AlertDialog) so that a tap outside closes it
 * with no result; the topmost of several stacked dialogs takes the tap.
 */
export function DialogSurface({
  open,
  dim,
  onDismiss,
  onCloseFocus,
  children,
}: {
  open: boolean;
  dim?: number;
  onDismiss: () => void;
  /** Puts focus back when the dialog has gone; the host knows what opened it. */
  onCloseFocus?: () => void;
  children: ReactNode;
}) {
  return (
    <DialogPrimitive.Root open={open} onOpenChange={(next) => !next && onDismiss()}>
      <DialogPrimitive.Portal>
        <DialogPrimitive.Overlay
          data-testid="dialog-overlay"
          style={dim !== undefined ? { background: `rgba(0, 0, 0, ${dim})` } : undefined}
          className="fixed inset-0 z-50 bg-black/45 data-[state=closed]:animate-[overlay-out_150ms_ease-in] data-[state=open]:animate-[overlay-in_200ms_ease-out]"
        />
        <DialogPrimitive.Content
          aria-describedby={undefined}
          onCloseAutoFocus={(e) => {
            if (!onCloseFocus) return;
            e.preventDefault();
            onCloseFocus();
          }}
          className="fixed top-1/2 left-1/2 z-50 w-[calc(100%-48px)] max-w-[400px] -translate-x-1/2 -translate-y-1/2 rounded-[20px] bg-white p-6 shadow-xl outline-none data-[state=closed]:animate-[dialog-out_150ms_ease-in] data-[state=open]:animate-[dialog-in_200ms_cubic-bezier(0.2,0,0,1)]"
        >
          {children}
        </DialogPrimitive.Content>
      </DialogPrimitive.Portal>
    </DialogPrimitive.Root>
  );
}

/**
 * Labels double as React keys in `DialogLayout`, so they must differ within one dialog. Pressing
 * runs `onPress` and nothing more; closing is up to that function.
 */
export interface DialogAction {
  label: string;
  onPress: () => void;
  variant?: ButtonVariant;
}

/** A dialog's own title, for dialogs laid out by hand. */
export function DialogTitle({ children, className = '' }: { children: ReactNode; className?: string }) {
  return <DialogPrimitive.Title className={className}>{children}</DialogPrimitive.Title>;
}

/** Title (hidden from sight when there is none), body and the actions at the bottom right. */
export function DialogLayout({ title, hiddenTitle, children, actions }: { title?: string; hiddenTitle?: string; children?: ReactNode; actions: DialogAction[] }) {
  const texts = useKitTexts();
  return (
    <div className="flex flex-col gap-4">
      {title ? (
        <DialogPrimitive.Title className="text-lg leading-tight font-semibold text-foreground">{title}</DialogPrimitive.Title>
      ) : (
        <DialogPrimitive.Title className="sr-only">{hiddenTitle ?? texts.dialog}</DialogPrimitive.Title>
      )}
      {children !== undefined && <div className="text-[15px] leading-normal text-[#404040]">{children}</div>}
      <div className="flex flex-wrap justify-end gap-2 pt-1">
        {actions.map((a) => (
          <Button key={a.label} size="sm" variant={a.variant ?? 'ghost'} onClick={a.onPress} className="min-w-16 font-semibold">
            {a.label}
          </Button>
        ))}
      </div>
    </div>
  );
}

/**
 * A simple dialog of choices: one button per option, none marked as current, so nothing reads
 * as "checked" or "not checked". Picking one (a tap, Enter or Space) closes it with its value.
 */
export function OptionsDialog<T>({ title, options, onPick }: { title: string; options: { label: string; value: T }[]; onPick: (value: T) => void }) {
  return (
    <div className="flex flex-col gap-2">
      <DialogPrimitive.Title className="pb-1 text-lg font-semibold text-foreground">{title}</DialogPrimitive.Title>
      <div className="-mx-2 flex flex-col">
        {options.map((o) => (
          <Ripple
            as="button"
            key={o.label}
            type="button"
            className="flex h-12 cursor-pointer items-center rounded-[10px] px-3 text-left text-[15px] text-foreground focus-visible:-outline-offset-2"
            onClick={() => onPick(o.value)}
          >
            {o.label}
          </Ripple>
        ))}
      </div>
    </div>
  );
}

/** One text (or decimal) field with text buttons; OK closes with the text. */
export function TextFieldDialog({
  title,
  initial = '',
  decimal,
  suffix,
  cancelLabel,
  confirmLabel,
  onClose,
}: {
  title: string;
  initial?: string;
  decimal?: boolean;
  suffix?: string;
  cancelLabel?: string;
  confirmLabel?: string;
  onClose: (text?: string) => void;
}) {
  const [text, setText] = useState(initial);
  const texts = useKitTexts();
  return (
    <form
      onSubmit={(e) => {
        e.preventDefault();
        onClose(text);
      }}
    >
      <DialogLayout
        title={title}
        actions={[
          { label: cancelLabel ?? texts.cancel, onPress: () => onClose(undefined) },
          { label: confirmLabel ?? texts.ok, onPress: () => onClose(text) },
        ]}
      >
        <div className="flex items-center gap-2">
          <TextField autoFocus value={text} onChange={setText} decimal={decimal} className="flex-1" aria-label={title} />
          {suffix && <span className="text-muted-foreground">{suffix}</span>}
        </div>
      </DialogLayout>
    </form>
  );
}
