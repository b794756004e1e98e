import { createContext, useContext } from 'react';
import { serviceLocator, type ServiceContainer } from './container';

/** The container the view tree was started on; the process-wide one unless a test gives its own. */
export const ContainerContext = createContext<ServiceContainer>(serviceLocator);

export function useContainer(): ServiceContainer {
  return useContext(ContainerContext);
}
