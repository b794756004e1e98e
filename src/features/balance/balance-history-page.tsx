/*
 * Shows the recorded balance changes, with a spinner until the first delivery and a note when
 * there are none. The page obtains its controller through `create` and redraws from the state it
 * emits, so a change recorded while the page is open appears without a reload. For each entry,
 * rowLook turns the delta into the title, amount, colour and icon that the row draws.
 */
import { format } from 'date-fns';
import { serviceLocator } from '../../app/di/container';
import { useNavigator } from '../../app/navigation';
import { useHolderState, useOwnedHolder } from '../../app/state';
import { AppCard } from '../../app/ui/app-card';
import { Icon } from '../../app/ui/kit/icon';
import { Scaffold } from '../../app/ui/kit/scaffold';
import type { BalanceHistoryEntry } from '../../data/local/balance-record';
import { BalanceHistoryController } from './balance-history-controller';
import { formatGrosze } from './format-grosze';
import { Spinner } from '../../app/ui/kit/spinner';

/**
 * date-fns formats in the device's local time zone on a 24-hour clock, for example "01.06.2026,
 * 14:05".
 */
const DATE_PATTERN = 'dd.MM.yyyy, HH:mm';

/**
 * A delta of 0 marks a starting record, which shows the balance itself; other rows show the
 * change. A balance of 122206 with delta 0 reads "1 222,06 zł", and with delta 1250 "+12,50 zł".
 */
function rowLook(entry: BalanceHistoryEntry): { title: string; amount: string; color: string; icon: number } {
  if (entry.deltaGrosze === 0) {
    return { title: 'Stan początkowy', amount: `${formatGrosze(entry.balanceGrosze)} zł`, color: '#181C22', icon: 57553 };
  }
  if (entry.deltaGrosze > 0) {
    return { title: 'Zmiana salda', amount: `+${formatGrosze(entry.deltaGrosze)} zł`, color: '#2563EB', icon: 57745 };
  }
  // Math.abs drops the hyphen that formatGrosze puts before negative amounts, leaving only the
  // minus sign U+2212: -1250 reads "−12,50 zł".
  return { title: 'Zmiana salda', amount: `\u2212${formatGrosze(Math.abs(entry.deltaGrosze))} zł`, color: '#707783', icon: 57744 };
}

export function BalanceHistoryRow({ entry }: { entry: BalanceHistoryEntry }) {
  const look = rowLook(entry);
  return (
    <div data-testid="history-row" className="flex items-center gap-3 py-3">
      <Icon code={look.icon} size={18} color="#707783" />
      <div className="flex min-w-0 flex-1 flex-col gap-1">
        <span className="text-sm font-semibold text-[#181C22]">{look.title}</span>
        <span data-testid="history-date" className="text-xs text-[#707783]">
          {format(entry.recordedAt, DATE_PATTERN)}
        </span>
      </div>
      <span data-testid="history-amount" className="text-[15px] font-bold whitespace-nowrap" style={{ color: look.color }}>
        {look.amount}
      </span>
    </div>
  );
}

export function BalanceHistoryEmptyView() {
  return (
    <div className="mt-8 flex flex-col items-center gap-4">
      <Icon code={57845} size={40} color="#707783" />
      <span className="text-sm text-[#707783]">Brak zapisanych zmian salda</span>
    </div>
  );
}

export function BalanceHistoryPage({ create = () => serviceLocator.get(BalanceHistoryController) }: { create?: () => BalanceHistoryController }) {
  const navigator = useNavigator();
  const controller = useOwnedHolder(create);
  const state = useHolderState(controller);
  // Loading is checked before the length, because a new controller also has an empty list and
  // would otherwise show the empty note before the first delivery. The row key adds the index to
  // the time, since two records may share a millisecond.
  return (
    <Scaffold
      title={<span className="block pr-[52px] text-center">Historia salda</span>}
      onBack={() => navigator.pop()}
      backColor="#2563EB"
      background="#F8F9FF"
    >
      {/* The spacing lies around the column, which is 560 px wide at most. */}
      <div className="px-5 pt-4 pb-8">
        <div data-testid="balance-history" className="mx-auto w-full max-w-[560px]">
          {state.loading ? (
            <div className="mt-8 flex justify-center">
              <Spinner size={28} color="#2563EB" />
            </div>
          ) : state.entries.length === 0 ? (
            <BalanceHistoryEmptyView />
          ) : (
            <AppCard>
              <div className="divide-y divide-[#E0E2EA] px-4 py-1">
                {state.entries.map((e, i) => (
                  <BalanceHistoryRow key={`${e.recordedAt.getTime()}-${i}`} entry={e} />
                ))}
              </div>
            </AppCard>
          )}
        </div>
      </div>
    </Scaffold>
  );
}
