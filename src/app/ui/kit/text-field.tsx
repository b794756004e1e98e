/*
 * Renders a labelled text input with one message line below it. A single id links the three parts:
 * the label points at the input, and the input at its message. The value stays with the caller,
 * who gets plain strings instead of events.
 */
import { useId, type InputHTMLAttributes, type Ref } from 'react';

/**
 * The native `onChange` is omitted because this one has a different signature.
 */
export interface TextFieldProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'onChange'> {
  label?: string;
  /** Shown under the field in the destructive colour. */
  error?: string | null;
  /**
   * Gives way to `error` while that is non-empty.
   */
  hint?: string;
  /**
   * Gets the raw text of the input; any parsing is up to the caller.
   */
  onChange?: (value: string) => void;
  /** Digits and one decimal separator, with the phone's decimal keyboard. */
  decimal?: boolean;
  ref?: Ref<HTMLInputElement>;
}

/**
 * `className` styles the outer wrapper, not the input. `rest` is spread last on the input, so an
 * attribute given there wins over the one set here.
 */
export function TextField({ label, error, hint, onChange, decimal, className = '', id, ref, ...rest }: TextFieldProps) {
  const autoId = useId();
  // The generated id keeps the label and message linked when the caller gives none, even with
  // several fields on a page.
  const fieldId = id ?? autoId;
  const messageId = `${fieldId}-message`;
  // An empty or null `error` counts as no error: the border stays normal and the hint, if given,
  // takes the message line. A real error is also announced through the `alert` role.
  return (
    <div className={`flex flex-col gap-1.5 ${className}`}>
      {label && (
        <label htmlFor={fieldId} className="text-sm font-medium text-foreground">
          {label}
        </label>
      )}
      <input
        ref={ref}
        id={fieldId}
        inputMode={decimal ? 'decimal' : rest.inputMode}
        aria-invalid={error ? true : undefined}
        aria-describedby={error || hint ? messageId : undefined}
        className={`h-12 w-full rounded-[10px] border bg-white px-3.5 text-base text-foreground shadow-xs outline-none transition-[border-color,box-shadow,opacity] placeholder:text-muted-foreground focus:ring-[3px] disabled:cursor-not-allowed disabled:opacity-50 ${
          error ? 'border-destructive focus:ring-destructive/20' : 'border-border focus:border-[#a3a3a3] focus:ring-black/10'
        }`}
        onChange={(e) => onChange?.(e.target.value)}
        {...rest}
      />
      {(error || hint) && (
        <p id={messageId} role={error ? 'alert' : undefined} className={`text-[13px] ${error ? 'text-destructive' : 'text-muted-foreground'}`}>
          {error || hint}
        </p>
      )}
    </div>
  );
}
