import type { CloudOptions } from './index';
import type { DocumentStore } from './document-store';
import { toCloudException } from './errors';
import type { FirebaseCloudOptions } from './firebase-cloud';
import type { AuthHandle, CloudPlatform, PushClient } from './index';

/**
 * The Firebase cloud, with the SDK loaded by `initialize`: builds without cloud options never load
 * it, and the code the splash needs stays small. Until initialisation succeeds every handle lookup
 * fails, as it does on the SDK itself.
 */
export class LazyFirebaseCloud implements CloudPlatform {
  readonly standIn = false;
  private cloud: CloudPlatform | null = null;

  constructor(private readonly options: FirebaseCloudOptions) {}

  async initialize(cloudOptions: CloudOptions | null): Promise<void> {
    const { FirebaseCloud } = await import('./firebase-cloud');
    const cloud = new FirebaseCloud(this.options);
    await cloud.initialize(cloudOptions);
    this.cloud = cloud;
  }

  private current(): CloudPlatform {
    if (!this.cloud) throw toCloudException(new Error('cloud platform not initialised'));
    return this.cloud;
  }

  documentStore(): DocumentStore {
    return this.current().documentStore();
  }

  auth(): AuthHandle {
    return this.current().auth();
  }

  messaging(): PushClient {
    return this.current().messaging();
  }
}
