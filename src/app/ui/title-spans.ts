export interface TitleSpan {
  text: string;
  color: string;
  fontWeight: number;
  letterSpacing?: number;
}

const PRODUCT = 'Quendra';
export const BRAND_RED = '#E4002B';

/** The title's three spans: the product word split after its second character, then the suffix. */
export function titleSpans(suffix: string, color: string): TitleSpan[] {
  return [
    { text: PRODUCT.slice(0, 2), color: BRAND_RED, fontWeight: 700 },
    { text: PRODUCT.slice(2), color, fontWeight: 700, letterSpacing: 0.5 },
    { text: ` ${suffix}`, color, fontWeight: 500 },
  ];
}

/** The leading `visible` characters of the spans, each kept in its own span's style. */
export function revealSpans(spans: TitleSpan[], visible: number): TitleSpan[] {
  const out: TitleSpan[] = [];
  let remaining = visible;
  for (const span of spans) {
    if (remaining < 1) break;
    const n = Math.min(span.text.length, remaining);
    out.push({ ...span, text: span.text.slice(0, n) });
    remaining -= n;
  }
  return out;
}
