/**
 * The one look of the app: the kit's neutral light theme. There is no dark theme; the CSS roles in
 * `src/index.css` carry the same values.
 */
export interface AppTheme {
  variant: 'touch' | 'desktop';
  colors: {
    background: string;
    foreground: string;
    primary: string;
    primaryForeground: string;
    muted: string;
    mutedForeground: string;
    card: string;
    border: string;
    destructive: string;
  };
}

const colors: AppTheme['colors'] = {
  background: '#FFFFFF',
  foreground: '#0A0A0A',
  primary: '#171717',
  primaryForeground: '#FAFAFA',
  muted: '#F5F5F5',
  mutedForeground: '#737373',
  card: '#FFFFFF',
  border: '#E5E5E5',
  destructive: '#E7000B',
};

/** The page colour under the pages that the home and settings screens open. */
export const PAGE_FILL = '#F8F9FF';

export const MAX_TEXT_SCALE = 1.3;

export type TargetPlatform = 'android' | 'ios' | 'fuchsia' | 'web';

/** Touch sizes on phones; pointer sizes elsewhere. The app ships on Android, so touch. */
export function selectAppTheme(platform: TargetPlatform = 'android'): AppTheme {
  const touch = platform === 'android' || platform === 'ios' || platform === 'fuchsia';
  return { variant: touch ? 'touch' : 'desktop', colors };
}

export const appTheme: AppTheme = selectAppTheme('android');

/** The system's text scale, limited to 0..1.3. */
export function clampTextScale(factor: number): number {
  if (!Number.isFinite(factor) || factor < 0) return 0;
  return Math.min(factor, MAX_TEXT_SCALE);
}
