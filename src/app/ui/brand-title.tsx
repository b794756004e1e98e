/*
 * Draws the product title as static text: `titleSpans` splits it into pieces with their own look,
 * `spanStyle` turns each look into CSS, and `BrandTitle` lays the pieces side by side on one line.
 */
import type { CSSProperties } from 'react';
import { titleSpans, type TitleSpan } from './title-spans';

/**
 * React leaves out undefined style values, so a span without its own spacing inherits it.
 */
export function spanStyle(span: TitleSpan): CSSProperties {
  return {
    color: span.color,
    fontWeight: span.fontWeight,
    letterSpacing: span.letterSpacing !== undefined ? `${span.letterSpacing}px` : undefined,
  };
}

export interface BrandTitleProps {
  fontSize: number;
  suffix: string;
  color: string;
}

/** "Quendra Monitor" as one static line of three styled spans. */
export function BrandTitle({ fontSize, suffix, color }: BrandTitleProps) {
  return (
    <span data-testid="brand-title" style={{ fontSize, lineHeight: 1.1, whiteSpace: 'pre' }}>
      {titleSpans(suffix, color).map((s, i) => (
        <span key={i} style={spanStyle(s)}>
          {s.text}
        </span>
      ))}
    </span>
  );
}
