/*
 * Text and icon-only buttons built on one `Ripple` rendered as a `button`. The caller's variant
 * and size pick class strings from two tables, the caller's own classes join at the end, and the
 * remaining HTML props pass through to `Ripple`. Neither component keeps state.
 */
import type { ButtonHTMLAttributes, ReactNode } from 'react';
import { Icon } from './icon';
import { Ripple } from './ripple';

export type ButtonVariant = 'primary' | 'secondary' | 'outline' | 'ghost' | 'destructive' | 'link';
export type ButtonSize = 'default' | 'sm' | 'lg';

/**
 * Typed as a full `Record`, so a new `ButtonVariant` doesn't compile until it has its classes
 * here.
 */
const VARIANTS: Record<ButtonVariant, string> = {
  primary: 'bg-primary text-primary-foreground shadow-sm',
  secondary: 'bg-muted text-foreground',
  outline: 'border border-border bg-white text-foreground shadow-xs',
  ghost: 'bg-transparent text-foreground',
  destructive: 'bg-destructive text-white shadow-sm',
  link: 'bg-transparent text-primary underline-offset-4',
};

// Touch sizes: at least 44 px tall, as on the phone.
const SIZES: Record<ButtonSize, string> = {
  default: 'h-11 px-5 text-[15px] gap-2 rounded-[10px]',
  sm: 'h-9 px-3.5 text-sm gap-1.5 rounded-[8px]',
  lg: 'h-12 px-6 text-base gap-2 rounded-[12px]',
};

export interface ButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'children'> {
  variant?: ButtonVariant;
  size?: ButtonSize;
  /** Code point of a leading icon. */
  icon?: number;
  children?: ReactNode;
}

/**
 * `type` defaults to `button` because HTML's own default is `submit`: inside the form of
 * `TextFieldDialog`, a click on OK would then run its `onPress` and submit the form too, calling
 * `onClose` twice.
 */
export function Button({ variant = 'primary', size = 'default', icon, children, className = '', type = 'button', ...rest }: ButtonProps) {
  return (
    <Ripple
      as="button"
      type={type}
      data-variant={variant}
      className={`inline-flex shrink-0 cursor-pointer items-center justify-center font-medium whitespace-nowrap transition-[opacity,background-color] duration-150 select-none disabled:pointer-events-none disabled:opacity-50 ${VARIANTS[variant]} ${SIZES[size]} ${className}`}
      {...rest}
    >
      {icon !== undefined && <Icon code={icon} size={size === 'sm' ? 16 : 18} />}
      {children}
    </Ripple>
  );
}

export interface IconButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'children'> {
  icon: number;
  /** Spoken name of the action. */
  label: string;
  /**
   * Size of the glyph, not of the button: the round box stays 44 px whatever is given here.
   */
  size?: number;
  color?: string;
}

/** A round icon-only action, 44 px touch target. */
export function IconButton({ icon, label, size = 22, color, className = '', type = 'button', ...rest }: IconButtonProps) {
  // `rest` is spread after `aria-label`, so an `aria-label` passed by a caller replaces `label`.
  return (
    <Ripple
      as="button"
      type={type}
      aria-label={label}
      className={`inline-flex h-11 w-11 shrink-0 cursor-pointer items-center justify-center rounded-full text-foreground disabled:opacity-50 ${className}`}
      {...rest}
    >
      <Icon code={icon} size={size} color={color} />
    </Ripple>
  );
}
