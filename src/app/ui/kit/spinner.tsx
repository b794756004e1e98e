/*
 * Draws a faint full ring with a brighter arc over it and spins the whole drawing.
 */
import { useKitTexts } from './kit-texts';

/** An indeterminate circular progress indicator. */
export function Spinner({ size = 18, color = 'currentColor', stroke = 2 }: { size?: number; color?: string; stroke?: number }) {
  // Half the stroke lies outside the radius: 18 and 2 give r = 8, with the outer edge at 9. The
  // arc is 0.3 of the circumference, about 15 of 50.
  const r = (size - stroke) / 2;
  const texts = useKitTexts();
  return (
    <svg role="progressbar" aria-label={texts.loading} width={size} height={size} viewBox={`0 0 ${size} ${size}`} className="animate-spin">
      <circle cx={size / 2} cy={size / 2} r={r} fill="none" stroke={color} strokeOpacity={0.25} strokeWidth={stroke} />
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={color}
        strokeWidth={stroke}
        strokeLinecap="round"
        strokeDasharray={`${Math.PI * r * 0.6} ${Math.PI * r * 2}`}
      />
    </svg>
  );
}
