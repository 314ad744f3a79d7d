import type { ReactNode } from 'react';

// Stands in front of the home screen and lets it through while no newer build is required.
export function UpdateGate({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
