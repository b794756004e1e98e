/*
 * Drives the balance history page through a navigator with a hand-operated repository, so each
 * test decides when entries arrive. Opening the page builds a controller, which watches the
 * repository, and push then delivers entries to whatever is subscribed. The tests keep every
 * controller and listener within reach, which lets them check the rendered rows as well as the
 * cleanup after the page has gone. The last test runs on fake timers because it steps through
 * opening, closing and reopening.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pushFadeThroughPage } from '../../app/navigation/routes';
import { Navigator } from '../../app/navigation/navigator';
import { NavigatorView } from '../../app/navigation/navigator-view';
import { BalanceHistoryEntry, type Watch } from '../../data/local/balance-record';
import type { BalanceRecordRepository } from '../../data/local/balance-record-repository';
import { BalanceHistoryController } from './balance-history-controller';
import { BalanceHistoryPage } from './balance-history-page';

class ManualRepository {
  listeners = new Set<(v: BalanceHistoryEntry[]) => void>();
  limits: (number | undefined)[] = [];
  watchLatest(options?: { limit?: number }): Watch<BalanceHistoryEntry[]> {
    this.limits.push(options?.limit);
    return {
      subscribe: (l) => {
        // Nothing is delivered on subscribing, so the page stays in its loading state until a test
        // calls push.
        this.listeners.add(l);
        return () => this.listeners.delete(l);
      },
    };
  }
  push(entries: BalanceHistoryEntry[]) {
    // Iterates over a copy, so a listener added or removed while entries are being delivered does
    // not change who receives this round.
    for (const l of [...this.listeners]) l(entries);
  }
}

const at = (d: string) => new Date(d);

function openPage() {
  const repo = new ManualRepository();
  const holders: BalanceHistoryController[] = [];
  const nav = new Navigator(() => (
    <BalanceHistoryPage
      create={() => {
        // The double cast is needed because the fake has only watchLatest; a controller that
        // called another repository method would fail here at run time.
        const h = new BalanceHistoryController(repo as unknown as BalanceRecordRepository);
        holders.push(h);
        return h;
      }}
    />
  ));
  const view = render(<NavigatorView navigator={nav} />);
  return { repo, holders, view };
}

afterEach(() => {
  // Runs even when the fake-timer test fails halfway, so its frozen clock cannot leak into later
  // tests.
  vi.useRealTimers();
});

describe('balance history', () => {
  it('loads, then lists rows newest first with signs, colours and dates', () => {
    const { repo } = openPage();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    act(() =>
      repo.push([
        new BalanceHistoryEntry(122206, -1250, at('2025-03-05T14:07:00')),
        new BalanceHistoryEntry(123456, 456, at('2025-03-04T09:00:00')),
        new BalanceHistoryEntry(123000, 0, at('2025-03-01T08:05:00')),
      ]),
    );
    const rows = screen.getAllByTestId('history-row');
    // Amounts are in grosze: a delta of -1250 shows as 12,50 behind a true minus sign (U+2212),
    // not a hyphen. The entry with delta 0 has no change to show, so it gets another title and its
    // full balance, 123000 as 1 230,00.
    expect(rows.map((r) => r.textContent)).toEqual([
      'Zmiana salda05.03.2025, 14:07\u221212,50 zł',
      'Zmiana salda04.03.2025, 09:00+4,56 zł',
      'Stan początkowy01.03.2025, 08:051 230,00 zł',
    ]);
    expect(screen.getAllByTestId('history-amount').map((a) => a.style.color)).toEqual(['rgb(112, 119, 131)', 'rgb(37, 99, 235)', 'rgb(24, 28, 34)']);
  });

  it('shows the empty view, follows new records, and cancels its subscription when the page goes', async () => {
    const { repo, holders, view } = openPage();
    act(() => repo.push([]));
    expect(screen.getByText('Brak zapisanych zmian salda')).toBeTruthy();
    act(() => repo.push([new BalanceHistoryEntry(100, 0, at('2025-01-01T00:00:00'))]));
    expect(screen.getAllByTestId('history-row')).toHaveLength(1);
    // One unlimited watch served both deliveries; new records must not make the page subscribe
    // again.
    expect(repo.limits).toEqual([undefined]);
    view.unmount();
    // An empty async act lets work queued by the unmount finish before the cleanup is checked.
    await act(async () => {});
    expect(repo.listeners.size).toBe(0);
    expect(holders.every((h) => h.isClosed)).toBe(true);
  });
  it('opens over the home page, closes with its back action, and starts loading again when reopened', async () => {
    vi.useFakeTimers();
    const repo = new ManualRepository();
    const holders: BalanceHistoryController[] = [];
    const nav = new Navigator(() => <div data-testid="home">home</div>);
    // In development, StrictMode repeats initialisers and effects on mount. The holder counts
    // below therefore also prove that one opening creates just one controller.
    render(
      <StrictMode>
        <NavigatorView navigator={nav} />
      </StrictMode>,
    );
    const open = () =>
      act(() => {
        // The block body returns nothing, which keeps act synchronous; the result of the push is
        // dropped on purpose.
        void pushFadeThroughPage(nav, () => (
          <BalanceHistoryPage
            create={() => {
              const h = new BalanceHistoryController(repo as unknown as BalanceRecordRepository);
              holders.push(h);
              return h;
            }}
          />
        ));
      });
    // The async variant also lets promise callbacks run between timers, and act applies the state
    // updates they cause.
    const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

    open();
    await advance(320);
    expect(screen.getByText('Historia salda')).toBeTruthy();
    act(() => repo.push([new BalanceHistoryEntry(123456, 0, at('2025-03-05T14:07:00'))]));
    expect(screen.getByTestId('history-amount').textContent).toBe('1 234,56 zł');
    expect(screen.getByTestId('history-amount').style.color).toBe('rgb(24, 28, 34)');
    expect(screen.getByTestId('history-row').querySelector('[data-icon]')?.getAttribute('data-icon')).toBe('57553');

    fireEvent.click(screen.getByTestId('scaffold-back'));
    await advance(300);
    expect(screen.queryByText('Historia salda')).toBeNull();
    expect(holders).toHaveLength(1);
    expect(holders[0].isClosed).toBe(true);
    expect(repo.listeners.size).toBe(0);

    open();
    await advance(320);
    // Reopening must build a second controller; the closed one cannot bring back its old entry, so
    // the progress bar shows until the next push.
    expect(holders).toHaveLength(2);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(repo.listeners.size).toBe(1);
  });
});
