/**
 * Draws a number plate from plain boxes: a fixed-ratio band on the left and the plate text on the
 * right, whose length sets the total width. The text is shown as given, without checking or
 * formatting.
 */
export interface LicensePlateProps {
  /**
   * Outer height in pixels, border included because of `border-box`.
   */
  height: number;
  plate: string;
}

/** A Polish plate with the blue EU band; every size follows from `height` (28 is the design size). */
export function LicensePlate({ height, plate }: LicensePlateProps) {
  // Scales the band, font sizes and side padding: height 56 gives s = 2, so a 44px band and 26px
  // plate text. The border, corner radii and letter spacing are fixed pixels and don't scale.
  const s = height / 28;
  return (
    <div
      data-testid="license-plate"
      className="inline-flex shrink-0 items-stretch overflow-hidden"
      style={{ height, boxSizing: 'border-box', background: '#FFFFFF', border: '1.5px solid #222222', borderRadius: 3 }}
    >
      <div
        data-testid="plate-band"
        className="flex items-center justify-center"
        style={{ width: 22 * s, background: '#003399', borderRadius: '2px 0 0 2px', flexShrink: 0 }}
      >
        <span style={{ color: '#FFFFFF', fontSize: 9 * s, fontWeight: 800, letterSpacing: 0, lineHeight: 1 }}>PL</span>
      </div>
      <div className="flex items-center" style={{ padding: `0 ${7 * s}px` }}>
        <span
          data-testid="plate-text"
          style={{
            fontFamily: 'monospace',
            color: '#222222',
            fontSize: 13 * s,
            fontWeight: 800,
            letterSpacing: '1.2px',
            lineHeight: 1,
            whiteSpace: 'pre',
          }}
        >
          {plate}
        </span>
      </div>
    </div>
  );
}
