export { HolderProvider, useHolder, useOptionalHolder, useHolderState, useOptionalHolderState, type Observable } from './holder-context';
export { useOwnedHolder } from './use-owned-holder';
