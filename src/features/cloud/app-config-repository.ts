import type { DocumentStore } from '../../platform/cloud';
import { AppVersionConfig } from './app-version-config';

/** The operator's version document. Read without signing in: it is public, and never written. */
export class AppConfigRepository {
  constructor(private readonly store: DocumentStore) {}

  /** Null when the document does not exist; store errors and field type errors reach the caller. */
  async fetchAppVersionConfig(): Promise<AppVersionConfig | null> {
    const data = await this.store.doc('config', 'app_version').get();
    return data === null ? null : AppVersionConfig.fromMap(data);
  }
}
