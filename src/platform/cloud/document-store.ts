/** Placeholder until the document-store layer lands; replaced by the cloud platform layer. */
export interface DocumentStore {
  readonly kind: 'document-store';
}
