import type { ReactNode } from 'react';

/** The rounded top of a bottom sheet with its drag handle; the content keeps the rest of the height. */
export function SheetHeader({ children }: { children: ReactNode }) {
  return (
    <div data-testid="sheet-header" className="flex max-h-full flex-col items-center bg-white" style={{ borderRadius: '20px 20px 0 0' }}>
      <div data-testid="sheet-handle" className="shrink-0" style={{ width: 36, height: 4, marginTop: 10, borderRadius: 2, background: '#C0C7D4' }} />
      <div className="flex min-h-0 w-full flex-initial flex-col overflow-auto">{children}</div>
    </div>
  );
}
