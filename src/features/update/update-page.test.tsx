/*
 * Tests the size and progress texts as plain functions, then drives the whole update page with a
 * real controller, downloader and installer wrapper on top of in-memory platform parts. A test
 * clicks a button or emits a platform event, lets the fake clock advance, and reads the rendered
 * text. Changes made from outside React are wrapped in act so that the page has rendered before
 * the next check.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { right } from '../../core/either';
import { Navigator } from '../../app/navigation/navigator';
import { NavigatorView } from '../../app/navigation/navigator-view';
import { HolderProvider } from '../../app/state/holder-context';
import { MemoryFileDownloader } from '../../platform/download/memory';
import { MemoryInstaller } from '../../platform/installer/memory';
import { MemoryLifecycle } from '../../platform/lifecycle/memory';
import { AppUpdateController } from './app-update-controller';
import { ApkDownloaderImpl } from './app-update-downloader';
import { AppVersionInfo } from './app-update-state';
import { VersionRepository } from './app-update-version';
import { ApkInstallerImpl } from './installer';
import { AppUpdatePage } from './update-page';
import { downloadProgressText, formatByteSize } from './update-page-format';
import { advance, withFakeClock } from '../../test/fake-clock';

describe('byte sizes and progress text', () => {
  // 1536 is divided once by 1024 and gives 1.5 KB. 2048 GB stays in GB because the loop stops at
  // the last unit, however large the value.
  it.each([
    [0, '0 B'],
    [0.5, '0 B'],
    [512, '512.0 B'],
    [1536, '1.5 KB'],
    [5_242_880, '5.0 MB'],
    [1024 ** 3, '1.0 GB'],
    [2048 * 1024 ** 3, '2048.0 GB'],
  ])('%d bytes: %s', (bytes, text) => {
    expect(formatByteSize(bytes)).toBe(text);
  });

  // A total of 0 means the length is unknown, so the percentage and the second size are both left
  // out.
  it.each([
    [5_242_880, 10_485_760, '50%  (5.0 MB / 10.0 MB)'],
    [1536, 0, '1.5 KB'],
    [0, 10_485_760, '0%  (0 B / 10.0 MB)'],
  ])('%d of %d: %s', (received, total, text) => {
    expect(downloadProgressText(received, total)).toBe(text);
  });
});

/**
 * Satisfies the controller's constructor. The page shows the info that mountPage hands it as a
 * prop, not this answer.
 */
class FixedVersions extends VersionRepository {
  async fetchVersionInfo() {
    return right(new AppVersionInfo('1.2.9', '1.10', true, null));
  }
}

withFakeClock();

function mountPage(canSkip: boolean) {
  const http = new MemoryFileDownloader();
  const installer = new MemoryInstaller();
  // Granted by default so that the update button leads on to a download; one test below withdraws
  // it before clicking.
  installer.installPermission = true;
  const controller = new AppUpdateController(new FixedVersions(), new ApkDownloaderImpl(http), new ApkInstallerImpl(installer));
  const lifecycle = new MemoryLifecycle();
  const info = new AppVersionInfo('1.2.9', '1.10', canSkip, 'https://example.test/a.apk');
  const navigator = new Navigator(() => <AppUpdatePage info={info} home={() => <div data-testid="home" />} lifecycle={lifecycle} />);
  // StrictMode repeats effect setup and cleanup in development, so the page's observers and
  // animation have to survive being mounted twice.
  render(
    <StrictMode>
      <HolderProvider type={AppUpdateController} value={controller}>
        <NavigatorView navigator={navigator} />
      </HolderProvider>
    </StrictMode>,
  );
  return { http, installer, controller, lifecycle, navigator };
}

const text = () => screen.getByTestId('update-page').textContent ?? '';
const button = (label: string) => screen.queryByRole('button', { name: label });

describe('update page', () => {
  it('follows the download, the confirmation and the return from the installer; a failed install offers a retry', async () => {
    const p = mountPage(true);
    expect(screen.getByTestId('update-versions').textContent).toBe('1.2.9  →  1.10');
    // The attribute holds the icon number in decimal: 57522 equals 0xe0b2, the value of
    // UPDATE_ICON.
    expect(button('Aktualizuj')!.querySelector('[data-icon="57522"]')).not.toBeNull();
    fireEvent.click(button('Aktualizuj')!);
    // Lets the asynchronous start of the update run before the test feeds the download.
    await advance(0);
    p.http.announce(10_485_760);
    act(() => p.http.send(5_242_880));
    expect(screen.getByTestId('download-progress').textContent).toBe('50%  (5.0 MB / 10.0 MB)');
    // 5,242,880 of 10,485,760 bytes is 0.5. The bar reports a fraction of its maximum 1, not a
    // percentage.
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('0.5');
    expect(screen.queryAllByRole('button')).toHaveLength(0);

    // Back does nothing while busy, even when skipping is allowed.
    act(() => p.navigator.back());
    expect(screen.queryByTestId('home')).toBeNull();

    await act(async () => p.http.finish('/cache/update.apk'));
    expect(text()).toContain('Potwierdź instalację w oknie systemu…');
    act(() => {
      // Two background events before one resume still count as a single trip away from the page.
      p.lifecycle.emit('inactive');
      p.lifecycle.emit('paused');
      p.lifecycle.emit('resumed');
    });
    expect(text()).toContain('Trwa instalacja aplikacji…');
    // While installing there is no known fraction, so the attribute is absent altogether.
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBeNull();
    act(() => p.installer.sendInstallResult(true));
    // Success leaves the installing text in place; the false sent next is what moves the page to
    // its failed state.
    expect(text()).toContain('Trwa instalacja aplikacji…');
    act(() => p.installer.sendInstallResult(false));
    expect(text()).toContain('Instalacja nie powiodła się.');
    expect(button('Spróbuj ponownie')).not.toBeNull();

    // After a failure back leads home.
    act(() => p.navigator.back());
    // Longer than the 350 ms fade, so the old page is gone when the checks run.
    await advance(400);
    expect(screen.queryByTestId('home')).not.toBeNull();
    expect(screen.queryByTestId('update-page')).toBeNull();
  });

  it('without skipping there is no skip button in any state and back does nothing', async () => {
    const p = mountPage(false);
    expect(button('Pomiń tym razem')).toBeNull();
    act(() => p.navigator.back());
    // Gives a wrongly started transition time to finish; checking at once could miss it.
    await advance(400);
    expect(screen.queryByTestId('home')).toBeNull();
    // Makes the download fail, which leads to the failed state, the other place where a skip
    // button could appear.
    p.http.status = 404;
    fireEvent.click(button('Aktualizuj')!);
    await advance(0);
    expect(text()).toContain('Nie udało się pobrać aktualizacji.');
    expect(button('Pomiń tym razem')).toBeNull();
    act(() => p.navigator.back());
    await advance(400);
    expect(screen.queryByTestId('home')).toBeNull();
  });

  it('a return to the foreground without the installer pending changes nothing', async () => {
    const p = mountPage(true);
    // Without the permission the page stays on its first buttons, so the resume below arrives with
    // no installation pending.
    p.installer.installPermission = false;
    fireEvent.click(button('Aktualizuj')!);
    await advance(0);
    const before = p.controller.state;
    act(() => {
      p.lifecycle.emit('paused');
      p.lifecycle.emit('resumed');
    });
    // Identity rather than equality: not even an equal copy of the state may be published.
    expect(p.controller.state).toBe(before);
    expect(button('Aktualizuj')).not.toBeNull();
  });

  it('pulses the logo between 1.0 and 1.05', async () => {
    mountPage(true);
    // The page scales the wrapper around the logo, not the logo itself, hence the parent element.
    const logo = screen.getByTestId('animated-logo').parentElement!;
    // One leg of the pulse takes 1300 ms. The first ends at 1 + 0.05 × 1 = 1.05 and the reversed
    // one returns to 1.
    await advance(1300);
    expect(Number(/scale\(([\d.]+)\)/.exec(logo.style.transform)![1])).toBeCloseTo(1.05, 2);
    await advance(1300);
    expect(Number(/scale\(([\d.]+)\)/.exec(logo.style.transform)![1])).toBeCloseTo(1, 2);
  });
});
