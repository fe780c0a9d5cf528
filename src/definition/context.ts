import { createContext, useContext } from 'react';
import type { AppDefinition } from './records/appDefinition';

export const AppDefinitionContext = createContext<AppDefinition | null>(null);

/** The definition the root screen provides to every screen. */
export function useAppDefinition(): AppDefinition {
  const definition = useContext(AppDefinitionContext);
  if (!definition) throw new Error('No app definition above this component.');
  return definition;
}
