/*
 * Draws a small rounded label in one of four colour schemes, passing other span attributes
 * through.
 */
import type { HTMLAttributes } from 'react';

export type BadgeVariant = 'default' | 'secondary' | 'outline' | 'destructive';

/**
 * Each entry sets a border colour, even a transparent one, because the shared classes give every
 * badge a border; sizes therefore match across variants.
 */
const VARIANTS: Record<BadgeVariant, string> = {
  default: 'bg-primary text-primary-foreground border-transparent',
  secondary: 'bg-muted text-foreground border-transparent',
  outline: 'bg-transparent text-foreground border-border',
  destructive: 'bg-destructive text-white border-transparent',
};

export function Badge({ variant = 'default', className = '', ...rest }: HTMLAttributes<HTMLSpanElement> & { variant?: BadgeVariant }) {
  return (
    <span
      data-variant={variant}
      className={`inline-flex items-center gap-1 rounded-full border px-2 py-0.5 text-xs font-semibold whitespace-nowrap ${VARIANTS[variant]} ${className}`}
      {...rest}
    />
  );
}
