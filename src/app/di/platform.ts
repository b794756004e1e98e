import { setLogSink } from '../../core/logger';
import { isNativePlatform } from '../../platform/native';
import { webAppRestart } from '../../platform/app-restart/web';
import { capacitorAudio } from '../../platform/audio/capacitor';
import { webAudio } from '../../platform/audio/web';
import { capacitorBackButton } from '../../platform/back-button/capacitor';
import { webBackButton } from '../../platform/back-button/web';
import { capacitorAppInfo } from '../../platform/app-info/capacitor';
import { createWebAppInfo } from '../../platform/app-info/web';
import type { CloudPlatform } from '../../platform/cloud';
import { LazyFirebaseCloud } from '../../platform/cloud/firebase-lazy';
import { MemoryPush } from '../../platform/cloud/memory';
import { capacitorPushClient } from '../../platform/cloud/push-capacitor';
import { cloudTestControls } from '../../platform/cloud/test-controls';
import { createWebCloud } from '../../platform/cloud/web';
import type { DeviceIdProvider } from '../../platform/device-id';
import { capacitorDeviceId } from '../../platform/device-id/capacitor';
import { WebDeviceId } from '../../platform/device-id/web';
import { capacitorCodePatch } from '../../platform/code-patch/capacitor';
import { createWebCodePatch } from '../../platform/code-patch/web';
import { capacitorDatabaseEngine } from '../../platform/database/capacitor';
import { webDatabaseEngine } from '../../platform/database/web';
import { capacitorFileAccess } from '../../platform/files/capacitor';
import { createWebFileAccess } from '../../platform/files/web';
import { capacitorHttpTransport } from '../../platform/http/capacitor';
import { bridgeHttpTransport } from '../../platform/http/web';
import { createCapacitorLifecycle } from '../../platform/lifecycle/capacitor';
import { createWebLifecycle } from '../../platform/lifecycle/web';
import { capacitorInstaller } from '../../platform/installer/capacitor';
import { createWebInstaller } from '../../platform/installer/web';
import { capacitorKeyValue } from '../../platform/key-value/capacitor';
import { capacitorLogSink } from '../../platform/log/capacitor';
import { webKeyValue } from '../../platform/key-value/web';
import { webDeviceLocales } from '../../platform/locale/web';
import { createMapViewFactory } from '../../platform/map/mapbox-lazy';
import { mapTestControls, switchableMapChoice } from '../../platform/map/test-controls';
import { capacitorOrientationLock } from '../../platform/orientation/capacitor';
import { webOrientationLock } from '../../platform/orientation/web';
import type { MapViewFactory } from '../../platform/map';
import type { Platform } from '../../platform/platform';
import { capacitorFileDownloader } from '../../platform/download/capacitor';
import { WebFileDownloader } from '../../platform/download/web';
import { capacitorSystemBars } from '../../platform/system-bars/capacitor';
import { createWebSystemBars } from '../../platform/system-bars/web';
import { buildSettings } from '../build-settings';
import { registerTestControls } from '../../platform/test-controls';
import { capacitorTextZoom } from '../../platform/text-zoom/capacitor';
import { webTextZoom } from '../../platform/text-zoom/web';

/**
 * Firebase when the build has cloud options (push through the native plugin on Android, the
 * stand-in elsewhere); otherwise the stand-in cloud kept in the browser's storage.
 */
function createCloud(native: boolean): CloudPlatform {
  if (buildSettings.cloudOptions) {
    // A desktop browser has no push token, so it publishes no watcher document to the real cloud.
    const browserPush = new MemoryPush();
    browserPush.token = null;
    return new LazyFirebaseCloud({ push: native ? capacitorPushClient : browserPush });
  }
  const cloud = createWebCloud();
  if (import.meta.env.MODE === 'test') registerTestControls('cloud', cloudTestControls(cloud));
  return cloud;
}

function createDeviceId(native: boolean): DeviceIdProvider {
  if (native) return capacitorDeviceId;
  const deviceId = new WebDeviceId();
  if (import.meta.env.MODE === 'test') registerTestControls('device', { setId: (id: string | null) => deviceId.setId(id) });
  return deviceId;
}

/** mapbox-gl with a token while online, the stand-in map otherwise; test builds may switch. */
function createMap(): MapViewFactory {
  if (import.meta.env.MODE !== 'test') return createMapViewFactory();
  const choice = switchableMapChoice();
  registerTestControls('map', mapTestControls(choice));
  return createMapViewFactory(choice);
}

/**
 * Picks each facility's implementation once: the Capacitor plugin on Android, a browser stand-in
 * otherwise. On Android the error log goes to logcat through the app's own plugin, since no
 * console line reaches it in release builds; the browser keeps the console.
 */
export function createPlatform(): Platform {
  const native = isNativePlatform();
  if (native) setLogSink(capacitorLogSink);
  return {
    orientation: native ? capacitorOrientationLock : webOrientationLock,
    keyValue: native ? capacitorKeyValue : webKeyValue,
    cloud: createCloud(native),
    deviceId: createDeviceId(native),
    audio: native ? capacitorAudio : webAudio,
    database: native ? capacitorDatabaseEngine() : webDatabaseEngine(),
    backButton: native ? capacitorBackButton : webBackButton(),
    textZoom: native ? capacitorTextZoom : webTextZoom,
    installer: native ? capacitorInstaller : createWebInstaller(),
    files: native ? capacitorFileAccess : createWebFileAccess(),
    codePatch: native ? capacitorCodePatch(buildSettings.codePatchUpdateUrl) : createWebCodePatch(),
    appInfo: native ? capacitorAppInfo : createWebAppInfo(),
    // The browser cannot handle cookies and redirects itself: the dev server's bridge does.
    http: native ? capacitorHttpTransport : bridgeHttpTransport,
    lifecycle: native ? createCapacitorLifecycle() : createWebLifecycle(),
    map: createMap(),
    download: native ? capacitorFileDownloader : new WebFileDownloader(),
    systemBars: native ? capacitorSystemBars : createWebSystemBars(),
    // The WebView reports the system's language list itself.
    locales: webDeviceLocales,
    // The WebView reloads like a browser page: one implementation for both.
    restart: webAppRestart,
  };
}
