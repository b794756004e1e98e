/*
 * Draws the fleet summary under a heading, with three counters that scale in one after another,
 * and separately the button for adding a vehicle. The counts and the starting delay come from the
 * parent; nothing is counted or stored here.
 */
import { memo } from 'react';
import { ScaleInEntrance } from '../../app/ui/entrances';
import { Icon } from '../../app/ui/kit/icon';
import { Ripple } from '../../app/ui/kit/ripple';

/**
 * The label is upper-cased by Polish rules, so 'Uśpienie' reads 'UŚPIENIE', and one too wide for
 * its card is cut off on a single line.
 */
export function FleetCounterCard({ label, count, color }: { label: string; count: number; color: string }) {
  return (
    <div data-testid="fleet-counter" className="rounded-[12px] p-3" style={{ background: '#F1F3FC', border: '1px solid #C0C7D4' }}>
      <div data-testid="fleet-counter-label" className="truncate" style={{ fontSize: 11, fontWeight: 500, color: '#707783', letterSpacing: 0.5 }}>
        {label.toLocaleUpperCase('pl')}
      </div>
      <div data-testid="fleet-count" className="mt-1" style={{ fontSize: 32, fontWeight: 700, lineHeight: 1.25, color }}>
        {count}
      </div>
    </div>
  );
}

/**
 * The props are all numbers, so `memo` can compare them by value and skip a redraw when the parent
 * renders again with the same counts and delay.
 */
export const FleetOverview = memo(function FleetOverview({
  activeCount,
  sleepCount,
  disconnectedCount,
  delay,
}: {
  activeCount: number;
  sleepCount: number;
  disconnectedCount: number;
  delay: number;
}) {
  // The cards start 350 ms apart after the given delay: with 660 they begin at 660, 1010 and 1360
  // ms. The labels also serve as React keys, so they must stay distinct.
  const cells = [
    { label: 'Aktywne', count: activeCount, color: '#005EA4', delay },
    { label: 'Uśpienie', count: sleepCount, color: '#4C616C', delay: delay + 350 },
    { label: 'Offline', count: disconnectedCount, color: '#BA1A1A', delay: delay + 700 },
  ];
  return (
    <section data-testid="fleet-overview" className="flex flex-col items-stretch">
      <h2 style={{ fontSize: 20, fontWeight: 600, color: '#181C22' }}>Przegląd floty</h2>
      <div className="mt-4 grid grid-cols-3 items-center gap-3">
        {cells.map((c) => (
          <ScaleInEntrance key={c.label} delay={c.delay} duration={400}>
            <FleetCounterCard label={c.label} count={c.count} color={c.color} />
          </ScaleInEntrance>
        ))}
      </div>
    </section>
  );
});

export function AddVehicleButton({ onTap }: { onTap: () => void }) {
  return (
    <Ripple as="button" type="button" data-testid="add-vehicle-button" className="block w-full rounded-[12px]" onClick={onTap}>
      <span className="flex items-center justify-center gap-3 rounded-[12px] py-4" style={{ border: '1px solid #707783' }}>
        <Icon code={57661} size={18} color="#404752" />
        <span style={{ fontWeight: 600, color: '#404752' }}>Dodaj pojazd</span>
      </span>
    </Ripple>
  );
}
