/*
 * Builds the rows of a settings page: a section frames its tiles, and the tiles share one label
 * layout and one row style. The tiles keep no setting themselves; the value comes in as a prop and
 * a tap goes out through a callback. Ripple supplies the pressed look and the row's element.
 */
import { useId, type ReactNode } from 'react';
import { Icon } from './icon';
import { Ripple } from './ripple';
import { Switch } from './switch';

/** A titled group of settings tiles on a white rounded panel. */
export function SettingsSection({ title, children }: { title?: string; children: ReactNode }) {
  return (
    <section className="px-4 pt-5">
      {title && <h2 className="px-1 pb-2 text-[13px] font-semibold text-muted-foreground">{title}</h2>}
      <div className="divide-y divide-border overflow-hidden rounded-[14px] border border-border bg-card">{children}</div>
    </section>
  );
}

interface TileText {
  title: string;
  description?: ReactNode;
  /** Code point of a leading icon. */
  icon?: number;
}

/**
 * Icon and description are compared with undefined, so code point 0 still draws an icon and an
 * empty description still takes its place. `titleId` lets a control elsewhere in the row take the
 * title as its name.
 */
function TileLabel({ title, description, icon, titleId, dim }: TileText & { titleId?: string; dim?: boolean }) {
  return (
    <>
      {icon !== undefined && <Icon code={icon} size={22} color={dim ? '#a3a3a3' : '#404040'} />}
      <span className="flex min-w-0 flex-1 flex-col text-left">
        <span id={titleId} className={`text-[15px] font-medium ${dim ? 'text-muted-foreground' : 'text-foreground'}`}>
          {title}
        </span>
        {description !== undefined && <span className="text-[13px] text-muted-foreground">{description}</span>}
      </span>
    </>
  );
}

// Tiles sit in a clipped, rounded panel: their focus ring is drawn inside their own edge.
const ROW = 'flex min-h-14 w-full items-center gap-3.5 px-4 py-3 focus-visible:-outline-offset-2';

/**
 * The row is a div because the switch inside it is a button, and buttons must not nest. Keyboard
 * and screen reader use the switch, which is named by the title's id.
 */
export function SwitchTile({ checked, onChange, disabled, ...text }: TileText & { checked: boolean; onChange: (v: boolean) => void; disabled?: boolean }) {
  const titleId = useId();
  return (
    <Ripple
      as="div"
      role="presentation"
      className={`${ROW} ${disabled ? '' : 'cursor-pointer'}`}
      onClick={(e: React.MouseEvent) => {
        // A click on the switch bubbles up to the row after the switch has called `onChange`
        // itself; without this test one tap would report twice. A div has no disabled state of its
        // own, so that is tested here too.
        if (disabled || (e.target as HTMLElement).closest('button[role="switch"]')) return;
        onChange(!checked);
      }}
    >
      <TileLabel {...text} titleId={titleId} dim={disabled} />
      <Switch checked={checked} onCheckedChange={onChange} disabled={disabled} aria-labelledby={titleId} />
    </Ripple>
  );
}

/** A setting whose value is shown on the right; a tap opens its editor unless disabled. */
export function ValueTile({ value, onTap, enabled = true, ...text }: TileText & { value: ReactNode; onTap?: () => void; enabled?: boolean }) {
  // `disabled` also reaches Ripple, which then draws no ink. An enabled tile without `onTap` still
  // looks tappable but does nothing.
  return (
    <Ripple as="button" type="button" disabled={!enabled} aria-disabled={!enabled} className={`${ROW} ${enabled ? 'cursor-pointer' : 'cursor-default'}`} onClick={enabled ? onTap : undefined}>
      <TileLabel {...text} dim={!enabled} />
      <span className={`shrink-0 text-[15px] ${enabled ? 'text-foreground' : 'text-muted-foreground'}`}>{value}</span>
    </Ripple>
  );
}

/** A tile that leads to another page. */
export function NavigationTile({ onTap, ...text }: TileText & { onTap: () => void }) {
  return (
    <Ripple as="button" type="button" className={`${ROW} cursor-pointer`} onClick={onTap}>
      <TileLabel {...text} />
      <Icon code={57455} size={20} color="#a3a3a3" />
    </Ripple>
  );
}
