import type { AppRestart } from './app-restart';
import type { AudioFacility } from './audio';
import type { BackButton } from './back-button';
import type { AppInfoFacility } from './app-info';
import type { CloudPlatform } from './cloud';
import type { CodePatchPlatform } from './code-patch';
import type { DatabaseEngine } from './database';
import type { DeviceIdProvider } from './device-id';
import type { FileDownloader } from './download';
import type { FileAccess } from './files';
import type { HttpTransport } from './http';
import type { AppLifecycle } from './lifecycle';
import type { InstallerChannel } from './installer';
import type { KeyValueBackend } from './key-value';
import type { DeviceLocales } from './locale';
import type { MapViewFactory } from './map';
import type { OrientationLock } from './orientation';
import type { SystemBars } from './system-bars';
import type { TextZoom } from './text-zoom';

/**
 * Every platform facility the app uses. One implementation per target is chosen in
 * `src/app/di/platform.ts`; tests build their own from the `memory` stand-ins.
 */
export interface Platform {
  orientation: OrientationLock;
  keyValue: KeyValueBackend;
  cloud: CloudPlatform;
  audio: AudioFacility;
  /** The engine under the local database. */
  database: DatabaseEngine;
  /** The hardware device id that names this phone's cloud documents. */
  deviceId: DeviceIdProvider;
  /** The system back action. */
  backButton: BackButton;
  /** Keeps the system font scale within the app's limit. */
  textZoom: TextZoom;
  /** The installer channel to the Android side. */
  installer: InstallerChannel;
  /** File picker, save dialog, temporary files and the share sheet. */
  files: FileAccess;
  /** The code-push patch service. */
  codePatch: CodePatchPlatform;
  /** The installed package's version name and build number. */
  appInfo: AppInfoFacility;
  /** One HTTP exchange without redirects, for the tracker client. */
  http: HttpTransport;
  /** Foreground and background changes of the app. */
  lifecycle: AppLifecycle;
  /** Map views for the vehicle detail page. */
  map: MapViewFactory;
  /** Plain HTTP downloads into the temporary directory (the update package). */
  download: FileDownloader;
  /** The system's status and navigation bars. */
  systemBars: SystemBars;
  /** The device's languages, for the kit's built-in texts. */
  locales: DeviceLocales;
  /** Loading the app anew from its first screen. */
  restart: AppRestart;
}
