import type { ServiceContainer } from '../../app/di/container';
import { AppInfoHandle } from '../../app/di/tokens';
import type { PackageInfo } from '../../platform/app-info';
import { CodePatchService } from '../update/code-patch';

/** "1.4.0 (12)", with " · patch 3" when a code patch is installed. */
export function formatVersionLabel(info: PackageInfo, patchNumber: number | null): string {
  const base = `${info.version} (${info.buildNumber})`;
  return patchNumber === null ? base : `${base} · patch ${patchNumber}`;
}

/** The package information first, then the patch number (which never fails). */
export async function loadVersionLabel(container: ServiceContainer): Promise<string> {
  const info = await container.get(AppInfoHandle).packageInfo();
  const patch = await container.get(CodePatchService).currentPatchNumber();
  return formatVersionLabel(info, patch);
}
