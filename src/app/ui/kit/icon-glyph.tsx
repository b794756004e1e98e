import type { LucideIcon } from 'lucide-react';

export interface IconGlyphProps {
  /** Code point in the icon font. */
  code: number;
  /** The glyph drawn for that code point. */
  glyph: LucideIcon;
  size?: number;
  color?: string;
  strokeWidth?: number;
  className?: string;
}

/**
 * One icon from a glyph the caller brings; the element carries its code point (`data-icon`).
 * The splash uses it directly, so the start-up code holds one glyph, not the whole table.
 */
export function IconGlyph({ code, glyph: Glyph, size = 24, color = 'currentColor', strokeWidth = 2, className }: IconGlyphProps) {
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
