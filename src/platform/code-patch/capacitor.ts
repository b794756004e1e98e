import type { LatestVersion } from '@capgo/capacitor-updater';
import { patchNumberOf, type CodePatchPlatform, type CodePatchUpdaterHandle, type PatchServiceStatus } from './index';

const BUILTIN = 'builtin';

// Loaded on first use: the plugin patches the page's history as it loads, which only the phone needs.
const updaterPlugin = () => import('@capgo/capacitor-updater').then((m) => m.CapacitorUpdater);

/**
 * Capgo's updater in manual mode (`autoUpdate: false` in capacitor.config.ts). Without an update
 * server (the build's setting) the service counts as unavailable, so no check ever reaches the
 * vendor's default cloud.
 */
class CapgoUpdater implements CodePatchUpdaterHandle {
  readonly serviceName = 'Capgo';
  private latest: LatestVersion | null = null;

  constructor(private readonly updateUrl: string) {}

  async status(): Promise<PatchServiceStatus> {
    if (!this.updateUrl) return 'unavailable';
    const CapacitorUpdater = await updaterPlugin();
    const [next, current] = await Promise.all([CapacitorUpdater.getNextBundle(), CapacitorUpdater.current()]);
    if (next && next.id !== BUILTIN && next.id !== current.bundle.id) return 'restartRequired';
    const latest = await CapacitorUpdater.getLatest();
    if (latest.url && latest.version && latest.version !== current.bundle.version) {
      this.latest = latest;
      return 'outdated';
    }
    if (latest.kind === 'up_to_date' || latest.error === 'no_new_version_available' || (!latest.error && !latest.kind)) {
      return 'upToDate';
    }
    return 'unavailable';
  }

  async download(): Promise<void> {
    const CapacitorUpdater = await updaterPlugin();
    const latest = this.latest ?? (await CapacitorUpdater.getLatest());
    if (!latest.url || !latest.version) throw new Error('no patch to download');
    const bundle = await CapacitorUpdater.download({
      url: latest.url,
      version: latest.version,
      checksum: latest.checksum,
      sessionKey: latest.sessionKey,
      manifest: latest.manifest,
    });
    await CapacitorUpdater.next({ id: bundle.id });
    // Applied when the process is started anew, never while the user is in the app.
    await CapacitorUpdater.setMultiDelay({ delayConditions: [{ kind: 'kill' }] });
    this.latest = null;
  }

  async currentPatchNumber(): Promise<number | null> {
    const { bundle } = await (await updaterPlugin()).current();
    return bundle.id === BUILTIN ? null : patchNumberOf(bundle.version);
  }
}

/** `updateUrl`: the build's code-patch update server; empty means no patch is ever checked for. */
export function capacitorCodePatch(updateUrl: string): CodePatchPlatform {
  return {
    createUpdater: () => new CapgoUpdater(updateUrl),
    async notifyAppReady() {
      await (await updaterPlugin()).notifyAppReady();
    },
  };
}
