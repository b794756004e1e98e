import { MemoryAppRestart } from './app-restart/memory';
import { MemoryAudio } from './audio/memory';
import { MemoryBackButton } from './back-button/memory';
import { MemoryAppInfo } from './app-info/memory';
import { MemoryCloud } from './cloud/memory';
import { MemoryCodePatch } from './code-patch/memory';
import type { DatabaseEngine } from './database';
import { failingDatabaseEngine, memoryDatabaseEngine } from './database/memory';
import { MemoryDeviceId } from './device-id/memory';
import { MemoryFileAccess } from './files/memory';
import { TransportError } from './http';
import { memoryHttpTransport, type ScriptedAnswer } from './http/memory';
import { MemoryInstaller } from './installer/memory';
import { MemoryKeyValue } from './key-value/memory';
import { MemoryLifecycle } from './lifecycle/memory';
import { MemoryDeviceLocales } from './locale/memory';
import { MemoryMapViewFactory } from './map/memory';
import { memoryOrientationLock } from './orientation/memory';
import { MemoryFileDownloader } from './download/memory';
import type { Platform } from './platform';
import { MemorySystemBars } from './system-bars/memory';
import { MemoryTextZoom } from './text-zoom/memory';

export interface MemoryPlatformOptions {
  /** Stored preferences at launch. */
  preferences?: Record<string, string>;
  /** The cloud's `initialize` rejects, so every later cloud handle lookup fails too. */
  failingCloud?: boolean;
  /** Opening the local database rejects. */
  failingDatabase?: boolean;
  /** A shared engine, to see one database across two "launches". */
  database?: DatabaseEngine;
  /** Answers of the tracker transport; without it every request fails to connect. */
  http?: (req: Parameters<Platform['http']['send']>[0]) => ScriptedAnswer | Promise<ScriptedAnswer>;
}

/**
 * A whole platform of in-memory stand-ins for tests, each keeping its own controls in its concrete
 * type. Every call gets its own database engine, so tests never share records.
 */
export function createMemoryPlatform(options: MemoryPlatformOptions = {}) {
  const cloud = new MemoryCloud();
  if (options.failingCloud) cloud.failInitialize = new Error('Cloud options are missing');
  const platform = {
    orientation: memoryOrientationLock(),
    keyValue: new MemoryKeyValue(options.preferences),
    cloud,
    audio: new MemoryAudio(),
    database: options.failingDatabase ? failingDatabaseEngine() : (options.database ?? memoryDatabaseEngine()),
    deviceId: new MemoryDeviceId(),
    backButton: new MemoryBackButton(),
    textZoom: new MemoryTextZoom(),
    installer: new MemoryInstaller(),
    files: new MemoryFileAccess(),
    codePatch: new MemoryCodePatch(),
    appInfo: new MemoryAppInfo(),
    http: memoryHttpTransport(options.http ?? (() => new TransportError('connectionError', 'no tracker in this test'))),
    lifecycle: new MemoryLifecycle(),
    map: new MemoryMapViewFactory(),
    download: new MemoryFileDownloader(),
    systemBars: new MemorySystemBars(),
    locales: new MemoryDeviceLocales(),
    restart: new MemoryAppRestart(),
  } satisfies Platform;
  return platform;
}

export type MemoryPlatform = ReturnType<typeof createMemoryPlatform>;
