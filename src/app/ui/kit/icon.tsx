import { Circle } from 'lucide-react';
import { ICONS } from './icons';

export interface IconProps {
  /** Code point in the icon font. */
  code: number;
  size?: number;
  color?: string;
  strokeWidth?: number;
  className?: string;
}

/** One icon; the element carries its code point (`data-icon`). */
export function Icon({ code, size = 24, color = 'currentColor', strokeWidth = 2, className }: IconProps) {
  const Glyph = ICONS[code] ?? Circle;
  return (
    <Glyph
      data-icon={code}
      aria-hidden="true"
      width={size}
      height={size}
      color={color}
      strokeWidth={strokeWidth}
      className={`shrink-0 ${className ?? ''}`}
    />
  );
}
