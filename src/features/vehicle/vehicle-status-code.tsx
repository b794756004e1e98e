import { Icon } from '../../app/ui/kit/icon';
import { useKitTexts } from '../../app/ui/kit/kit-texts';
import { ACCENT_BLUE, InfoDialogLayout } from './vehicle-info-dialog';
import { CONTROL_SHADOW } from './vehicle-map-controls';

/** What the card and the dialog read of a status-code record. */
export interface StatusCodeInfoView {
  readonly title: string;
  readonly subtitle?: string | null;
  readonly description: string;
  readonly code: number;
}

// A light blue that stays readable on the card's blue (4.7:1).
const SUBTITLE_BLUE = '#EFF6FF';

/** The blue card over the map while transmission to the toll system is suspended. */
export function StatusCodeCard({ info, onOpen, onClose }: { info: StatusCodeInfoView; onOpen: () => void; onClose: () => void }) {
  const texts = useKitTexts();
  return (
    <div
      data-testid="status-code-card"
      className="flex items-center gap-2 rounded-[16px] py-3 pr-2 pl-4"
      style={{ background: ACCENT_BLUE, boxShadow: CONTROL_SHADOW }}
    >
      <button type="button" className="min-w-0 flex-1 cursor-pointer rounded-[8px] text-left focus-visible:outline-white" onClick={onOpen} data-testid="status-code-open">
        <div className="text-[13px] leading-snug font-bold text-white">{info.title}</div>
        {info.subtitle && (
          <div data-testid="status-code-subtitle" className="mt-1 text-[12px] leading-snug" style={{ color: SUBTITLE_BLUE }}>
            {info.subtitle}
          </div>
        )}
      </button>
      <button
        type="button"
        aria-label={texts.close}
        data-testid="status-code-close"
        className="flex h-9 w-9 shrink-0 cursor-pointer items-center justify-center rounded-full focus-visible:outline-white active:bg-white/10"
        onClick={onClose}
      >
        <Icon code={57778} size={18} color="#FFFFFF" />
      </button>
    </div>
  );
}

/** A small bordered box: the label in capitals over the value in bold. */
export function LabelValueTile({ label, value }: { label: string; value: string }) {
  return (
    <div className="flex min-w-0 flex-[1_1_auto] flex-col justify-between gap-0.5 rounded-[10px] border border-border px-3 py-2" data-testid="label-value-tile">
      <div className="text-[11px] leading-tight font-medium tracking-[0.5px] break-words text-muted-foreground">{label.toLocaleUpperCase('pl')}</div>
      <div className="truncate text-[15px] font-bold text-foreground">{value}</div>
    </div>
  );
}

/** The whole record behind the card; the card exists only while transmission is suspended. */
export function StatusCodeDialog({ info, onClose }: { info: StatusCodeInfoView; onClose: () => void }) {
  return (
    <InfoDialogLayout icon={57747} title={info.title} onClose={onClose}>
      {info.subtitle && (
        <p data-testid="status-code-dialog-subtitle" className="text-[15px] font-semibold text-foreground">
          {info.subtitle}
        </p>
      )}
      <p className="text-[15px] leading-normal text-[#404040]">{info.description}</p>
      {/* Tiles as wide as their texts: on a narrow or text-scaled screen the second one moves
          under the first instead of cutting "TRANSMISJA QUENDRA" and "Wstrzymana". */}
      <div className="flex flex-wrap gap-2">
        <LabelValueTile label="Kod statusu" value={String(info.code)} />
        <LabelValueTile label="Transmisja Quendra" value="Wstrzymana" />
      </div>
    </InfoDialogLayout>
  );
}
