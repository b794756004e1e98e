import type { ReactNode } from 'react';
import { Icon, Ripple, Scaffold } from '../../app/ui/kit';

/**
 * The switches of the settings pages have their own colours: on, a blue track with a white thumb
 * and no outline; off, a pale track, a grey thumb and a grey outline.
 */
const SWITCH_COLOURS = [
  '[&_button[role=switch][data-state=checked]]:bg-[#2563EB]',
  '[&_button[role=switch][data-state=checked]]:border-transparent',
  '[&_button[role=switch][data-state=checked]>span]:bg-white',
  '[&_button[role=switch][data-state=unchecked]]:bg-[#EBEEF6]',
  '[&_button[role=switch][data-state=unchecked]]:border-[#C0C7D4]',
  '[&_button[role=switch][data-state=unchecked]>span]:bg-[#707783]',
].join(' ');

/** Header with a back action and a settings list below it. */
export function SettingsFrame({
  title,
  onBack,
  bottomSafeArea = false,
  testId,
  children,
}: {
  title: string;
  onBack: () => void;
  /** Keeps the system's bottom inset free at the end of the list. */
  bottomSafeArea?: boolean;
  testId?: string;
  children: ReactNode;
}) {
  return (
    <Scaffold title={title} onBack={onBack} background="var(--color-page)">
      <div
        data-testid={testId}
        className={SWITCH_COLOURS}
        style={bottomSafeArea ? { paddingBottom: 'env(safe-area-inset-bottom)' } : undefined}
      >
        {children}
      </div>
    </Scaffold>
  );
}

export const DESTRUCTIVE_RED = '#BA1A1A';

/** A tile that runs an action; destructive ones are drawn in red, title and icon. */
export function ActionTile({
  title,
  description,
  icon,
  destructive = false,
  onTap,
}: {
  title: string;
  description?: string;
  icon: number;
  destructive?: boolean;
  onTap: () => void;
}) {
  const colour = destructive ? DESTRUCTIVE_RED : undefined;
  return (
    <Ripple as="button" type="button" className="flex min-h-14 w-full cursor-pointer items-center gap-3.5 px-4 py-3 focus-visible:-outline-offset-2" onClick={onTap}>
      <Icon code={icon} size={22} color={colour ?? '#404040'} />
      <span className="flex min-w-0 flex-1 flex-col text-left">
        <span className="text-[15px] font-medium text-foreground" style={colour ? { color: colour } : undefined}>
          {title}
        </span>
        {description !== undefined && <span className="text-[13px] text-muted-foreground">{description}</span>}
      </span>
    </Ripple>
  );
}
