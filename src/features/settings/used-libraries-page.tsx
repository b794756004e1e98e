/*
 * Shows the open source libraries the app uses, below a small card with the React version and the
 * WebView engine. The entries and the React version are ready-made constants from the
 * used-libraries module; only the engine is worked out here, from the user agent. The page has no
 * effects and fetches nothing, so its first render is already complete.
 */
import { Fragment, useState } from 'react';
import { useNavigator } from '../../app/navigation';
import { Icon, Scaffold } from '../../app/ui/kit';
import { runtimeFromUserAgent, TOOLKIT_LABEL, TOOLKIT_VERSION, USED_LIBRARIES, type LibraryEntry } from './used-libraries';

/**
 * Has to be a direct child of a two-column grid: the label and the value are separate cells with
 * no element around them.
 */
function EnvironmentRow({ label, value }: { label: string; value: string }) {
  return (
    // Cells of the card's grid, so that a label wider than its 64 px ("Chromium") widens the
    // column for both rows instead of running into its value.
    <>
      <span className="pr-2 text-[14px] text-[#404752]">{label}</span>
      <span className="min-w-0 text-[14px] font-medium break-words text-[#181C22]">{value}</span>
    </>
  );
}

/**
 * A long name is cut with an ellipsis while the version keeps its full width. The min-w-0 classes
 * make that possible, because a flex item does not otherwise shrink below its content.
 */
function LibraryRow({ entry }: { entry: LibraryEntry }) {
  return (
    <li data-testid="library-row" className="flex py-3">
      <span className="mt-0.5 mr-3">
        <Icon code={57641} size={18} color="#005EA4" />
      </span>
      <span className="flex min-w-0 flex-1 flex-col">
        <span className="flex min-w-0 items-baseline gap-2">
          <span className="min-w-0 truncate text-[15px] font-semibold text-[#181C22]">{entry.name}</span>
          <span className="shrink-0 text-[13px] text-[#707783]">v{entry.version}</span>
        </span>
        <span className="mt-0.5 text-[13px] leading-[1.4] text-[#404752]">{entry.purpose}</span>
      </span>
    </li>
  );
}

/**
 * Rows are keyed by library name, so names must be unique. The dividers are list items of their
 * own, hidden from screen readers, with none before the first row.
 */
export function UsedLibrariesPage() {
  // The app's page stack, not the browser's navigator that supplies the user agent below.
  const pages = useNavigator();
  // Read once, when the page is built.
  const [runtime] = useState(() => runtimeFromUserAgent(globalThis.navigator?.userAgent ?? ''));
  return (
    // White, not the settings' pale page colour: the versions' grey (#707783) needs it to stay readable.
    <Scaffold title="Użyte biblioteki" onBack={() => pages.pop()} background="#FFFFFF">
      <div data-testid="used-libraries-page" className="px-5 pt-4 pb-8">
        <p className="mb-3 text-[15px] leading-normal text-[#404752]">
          Aplikacja korzysta z poniższych bibliotek open source. Dziękujemy ich autorom.
        </p>
        <div className="mt-1 mb-4 rounded-xl border border-[#E0E2EA] bg-white px-4 py-3">
          <div className="text-[13px] font-semibold text-[#707783]">Środowisko kompilacji</div>
          <div className="mt-2 grid grid-cols-[minmax(64px,max-content)_minmax(0,1fr)] items-baseline gap-y-1">
            <EnvironmentRow label={TOOLKIT_LABEL} value={TOOLKIT_VERSION} />
            <EnvironmentRow label={runtime.name} value={runtime.version} />
          </div>
        </div>
        <ul className="mt-1">
          {USED_LIBRARIES.map((entry, i) => (
            <Fragment key={entry.name}>
              {i > 0 && <li aria-hidden="true" className="h-px bg-[#E0E2EA]" />}
              <LibraryRow entry={entry} />
            </Fragment>
          ))}
        </ul>
      </div>
    </Scaffold>
  );
}
