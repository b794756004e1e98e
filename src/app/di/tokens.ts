import type { AppInfoFacility } from '../../platform/app-info';
import type { AppRestart } from '../../platform/app-restart';
import type { AudioPlayer } from '../../platform/audio';
import type { BackButton } from '../../platform/back-button';
import type { AuthHandle, DocumentStore, PushClient } from '../../platform/cloud';
import type { FileDownloader } from '../../platform/download';
import type { AppLifecycle } from '../../platform/lifecycle';
import type { DeviceLocales } from '../../platform/locale';
import type { MapViewFactory } from '../../platform/map';
import type { SystemBars } from '../../platform/system-bars';
import type { TextZoom } from '../../platform/text-zoom';
import { Token } from './container';

// Container keys of things that have no class of their own.
export const DocumentStoreHandle = new Token<DocumentStore>('DocumentStore');
export const CloudAuthHandle = new Token<AuthHandle>('CloudAuth');
export const PushClientHandle = new Token<PushClient>('PushClient');
export const AudioPlayerHandle = new Token<AudioPlayer>('AudioPlayer');
// The view shell's facilities: the system back action, the text-scale limit and the device's
// languages, which choose the kit's built-in texts.
export const BackButtonHandle = new Token<BackButton>('BackButton');
export const TextZoomHandle = new Token<TextZoom>('TextZoom');
export const DeviceLocalesHandle = new Token<DeviceLocales>('DeviceLocales');
// Starting again from the splash (the damaged vehicle list screen).
export const AppRestartHandle = new Token<AppRestart>('AppRestart');
// Map views of the vehicle detail page.
export const MapViewFactoryHandle = new Token<MapViewFactory>('MapViewFactory');
// The installed package's version and build number (settings screen).
export const AppInfoHandle = new Token<AppInfoFacility>('AppInfo');
// The plain HTTP client: package downloads, never the tracker service.
export const PlainHttpHandle = new Token<FileDownloader>('PlainHttp');
// The splash hides the system bars; the update page watches the app come back from the installer.
export const SystemBarsHandle = new Token<SystemBars>('SystemBars');
export const AppLifecycleHandle = new Token<AppLifecycle>('AppLifecycle');
