/*
 * Asks the platform's patch updater how things stand, downloads a patch when the status is
 * outdated, and tells the caller whether one waits for the next start. The service sees only the
 * abstract updater, whose implementation turns platform statuses into the enum and passes the
 * other calls straight on. Errors rise through the updater and stop in the service, which logs
 * them and answers false or null.
 */
import { logError, stackOf } from '../../core/logger';
import type { CodePatchUpdaterHandle } from '../../platform/code-patch';

export enum CodePatchStatus {
  upToDate = 'upToDate',
  outdated = 'outdated',
  restartRequired = 'restartRequired',
  unknown = 'unknown',
}

export abstract class CodePatchUpdater {
  abstract readonly serviceName: string;
  abstract status(): Promise<CodePatchStatus>;
  abstract download(): Promise<void>;
  abstract currentPatchNumber(): Promise<number | null>;
}

export class CodePatchUpdaterImpl extends CodePatchUpdater {
  constructor(private readonly updater: CodePatchUpdaterHandle) {
    super();
  }

  get serviceName() {
    return this.updater.serviceName;
  }

  async status(): Promise<CodePatchStatus> {
    switch (await this.updater.status()) {
      case 'outdated':
        return CodePatchStatus.outdated;
      case 'restartRequired':
        return CodePatchStatus.restartRequired;
      case 'upToDate':
        return CodePatchStatus.upToDate;
      // 'unavailable' lands here, as would a status this switch doesn't know, and the service then
      // downloads nothing.
      default:
        return CodePatchStatus.unknown;
    }
  }

  download() {
    return this.updater.download();
  }

  currentPatchNumber() {
    return this.updater.currentPatchNumber();
  }
}

export class CodePatchService {
  constructor(private readonly updater: CodePatchUpdater) {}

  /** True when a patch waits for the next start. Never fails. */
  async checkAndDownload(): Promise<boolean> {
    try {
      switch (await this.updater.status()) {
        case CodePatchStatus.outdated:
          // Awaited before answering true: a rejected download goes to the catch below and the
          // answer becomes false.
          await this.updater.download();
          return true;
        case CodePatchStatus.restartRequired:
          return true;
        default:
          return false;
      }
    } catch (error) {
      logError(`Błąd pobierania patcha ${this.updater.serviceName}`, error, stackOf(error));
      return false;
    }
  }

  /** The running patch's number, or null (none, or unreadable). Never fails. */
  async currentPatchNumber(): Promise<number | null> {
    try {
      // The await matters: returning the bare promise would let its rejection bypass this catch.
      return await this.updater.currentPatchNumber();
    } catch (error) {
      logError(`Błąd odczytu numeru patcha ${this.updater.serviceName}`, error, stackOf(error));
      return null;
    }
  }
}
