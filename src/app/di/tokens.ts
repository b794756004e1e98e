import type { AuthHandle, DocumentStore, PushClient } from '../../platform/cloud';
import { Token } from './container';

// Container keys of things that have no class of their own.
export const DocumentStoreHandle = new Token<DocumentStore>('DocumentStore');
export const CloudAuthHandle = new Token<AuthHandle>('CloudAuth');
export const PushClientHandle = new Token<PushClient>('PushClient');
