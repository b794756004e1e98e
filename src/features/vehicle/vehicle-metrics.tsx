/*
 * Draws a row of three tappable metric tiles and the dialog that explains one of them. A tap hands
 * the tile's own help object to the caller's callback, and the dialog renders whichever help
 * object it is given. Nothing here remembers which help is open, so the caller has to hold that
 * and clear it on close. The toll tile's text and colour are looked up from the transmission
 * state, while the other values arrive as finished text.
 */
import type { ReactNode, Ref } from 'react';
import { AppCard } from '../../app/ui/app-card';
import { Icon } from '../../app/ui/kit/icon';
import { FitText } from './fit-text';
import type { QuendraTransmission } from './tracker-status-state';
import { ACCENT_BLUE, InfoDialogLayout } from './vehicle-info-dialog';


export interface MetricHelp {
  readonly icon: number;
  readonly title: string;
  readonly text: string;
}

/**
 * The GSM tile shows the signal bars in its icon slot, so this icon code goes only to the dialog.
 */
export const GSM_HELP: MetricHelp = {
  icon: 57951,
  title: 'Sygnał GSM',
  text: 'Siła sygnału sieci komórkowej urządzenia Quendra. Urządzenie przesyła pozycję pojazdu przez sieć komórkową — im więcej słupków, tym lepszy zasięg i pewniejsza transmisja. Mało słupków może oznaczać opóźnienia w aktualizacji pozycji.',
};

/**
 * The satellite tile repeats this icon code as a literal; change both together to keep tile and
 * dialog alike.
 */
export const SATELLITES_HELP: MetricHelp = {
  icon: 58440,
  title: 'Satelity (GPS)',
  text: 'Liczba satelitów, z których urządzenie Quendra odbiera sygnał, aby ustalić swoją pozycję. Więcej satelitów oznacza dokładniejszą i pewniejszą lokalizację pojazdu na mapie.',
};

/**
 * The text quotes the three values that TRANSMISSION_LOOK can show, so rewording one there means
 * rewording it here. The icon code is repeated at the toll tile.
 */
export const TOLL_HELP: MetricHelp = {
  icon: 57921,
  title: 'Status Quendra',
  text: 'Stan przesyłania danych do systemu poboru opłat Quendra. \u201EOK" — urządzenie aktywnie przekazuje pozycję, opłaty naliczane prawidłowo. \u201EWstrzymana" — transmisja przerwana, dane chwilowo nie docierają. \u201E—" — brak informacji o stanie.',
};

/**
 * Keyed by the whole union, so a new transmission state does not compile until it has a text and a
 * colour here.
 */
export const TRANSMISSION_LOOK: Record<QuendraTransmission, { text: string; color: string }> = {
  active: { text: 'OK', color: '#16A34A' },
  suspended: { text: 'Wstrzymana', color: '#D97706' },
  unknown: { text: '—', color: '#404752' },
};

export interface MetricTileProps {
  /**
   * With neither icon nor visual the 24 px slot stays empty but keeps its height, so labels in a
   * row still line up.
   */
  icon?: number;
  /** Shown in place of the icon. */
  visual?: ReactNode;
  /**
   * Passed in normal case; the tile capitalises it by Polish rules.
   */
  label: string;
  value: string;
  valueColor?: string;
  help: MetricHelp;
  /**
   * Receives the same object as `help`, which is how one callback can serve several tiles.
   */
  onOpenHelp: (help: MetricHelp) => void;
  /**
   * Handed to the card as its button ref, giving the caller access to the tile's button.
   */
  focusRef?: Ref<HTMLButtonElement>;
  testId?: string;
}

/**
 * `visual` wins over `icon` unless it is null or undefined; a visual of false would still suppress
 * the icon. The wrapper's min-w-0 and flex-1 let tiles share the row equally and shrink below
 * their text's natural width.
 */
export function MetricTile({ icon, visual, label, value, valueColor, help, onOpenHelp, focusRef, testId }: MetricTileProps) {
  return (
    <div className="min-w-0 flex-1" data-testid={testId}>
      <AppCard onTap={() => onOpenHelp(help)} buttonRef={focusRef}>
        <div className="flex flex-col items-center gap-1.5 px-2 py-3">
          <div className="flex h-6 items-center justify-center">{visual ?? (icon !== undefined && <Icon code={icon} size={22} color={ACCENT_BLUE} />)}</div>
          <FitText
            text={label.toLocaleUpperCase('pl')}
            testId="metric-label"
            className="text-[11px] font-medium tracking-[0.5px] text-muted-foreground"
          />
          <FitText
            text={value}
            testId="metric-value"
            className="text-[15px] font-semibold"
            style={{ color: valueColor ?? '#0A0A0A' }}
          />
        </div>
      </AppCard>
    </div>
  );
}

/** The help behind a metric tile. */
export function MetricHelpDialog({ help, onClose }: { help: MetricHelp; onClose: () => void }) {
  return (
    <InfoDialogLayout icon={help.icon} title={help.title} onClose={onClose}>
      <p className="text-[15px] leading-normal text-[#404040]">{help.text}</p>
    </InfoDialogLayout>
  );
}

export interface VehicleMetricsProps {
  /**
   * Shown as given, with no fallback for an empty name.
   */
  operatorName: string;
  satellitesText: string;
  transmission: QuendraTransmission;
  /** The GSM gauge for the signal level. */
  signalBars: ReactNode;
  onOpenHelp: (help: MetricHelp) => void;
  /** The toll-status tile's button. */
  tollRef?: Ref<HTMLButtonElement>;
}

/** GSM, satellites and toll status side by side, at most 560 px wide. */
export function VehicleMetrics({ operatorName, satellitesText, transmission, signalBars, onOpenHelp, tollRef }: VehicleMetricsProps) {
  // For example, 'suspended' gives "Wstrzymana" in #D97706.
  const toll = TRANSMISSION_LOOK[transmission];
  return (
    <div className="mx-auto flex w-full gap-3" style={{ maxWidth: 560 }} data-testid="vehicle-metrics">
      <MetricTile visual={signalBars} label="GSM" value={operatorName} help={GSM_HELP} onOpenHelp={onOpenHelp} testId="metric-gsm" />
      <MetricTile icon={58440} label="SAT" value={satellitesText} help={SATELLITES_HELP} onOpenHelp={onOpenHelp} testId="metric-sat" />
      <MetricTile
        icon={57921}
        label="Status Quendra"
        value={toll.text}
        valueColor={toll.color}
        help={TOLL_HELP}
        onOpenHelp={onOpenHelp}
        focusRef={tollRef}
        testId="metric-toll"
      />
    </div>
  );
}
