import { Circle } from 'lucide-react';
import { IconGlyph, type IconGlyphProps } from './icon-glyph';
import { ICONS } from './icons';

export type IconProps = Omit<IconGlyphProps, 'glyph'>;

/** One icon by its code point; the element carries the code point (`data-icon`). */
export function Icon(props: IconProps) {
  return <IconGlyph {...props} glyph={ICONS[props.code] ?? Circle} />;
}
