import type { Page } from '@playwright/test';

type Controls = Record<string, Record<string, (...args: never[]) => unknown>>;

/** Calls one stand-in control of the page: `control(page, 'files', 'shares')`. */
export function control<T = unknown>(page: Page, name: string, method: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    ([n, m, a]) => ((window.__quendraTest as unknown as Controls)[n as string][m as string] as (...x: unknown[]) => unknown)(...(a as unknown[])),
    [name, method, args] as const,
  ) as Promise<T>;
}
