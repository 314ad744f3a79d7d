// The lite flag published from the root to every screen; without a provider it is off.
import { createContext, useContext } from 'react';

export const LiteMode = createContext<boolean>(false);

export function useLiteMode(): boolean {
  return useContext(LiteMode);
}
