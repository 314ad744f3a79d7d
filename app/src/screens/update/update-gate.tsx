// Stands in front of the home screen: in the Android app it checks the installed build against the
// server's release and blocks an outdated one (checked-home.tsx, fetched there only); in the
// browser the page is always current.
import type { ReactNode } from 'react';
import { ports } from '../../platform/ports';
import { OnDemandModule } from '../../utils/on-demand-module';
import { OnDemandScreen } from '../../widgets/on-demand-screen';

/** The check's code; a start with an installer waits for it before the first frame. */
export const checkedHomeModule = new OnDemandModule(() => import('./checked-home'));

export function UpdateGate({ children }: { children: ReactNode }) {
  const installer = ports().apkInstaller;
  if (!installer) return <>{children}</>;
  return (
    <OnDemandScreen
      source={checkedHomeModule}
      render={({ CheckedHome }) => <CheckedHome installer={installer}>{children}</CheckedHome>}
    />
  );
}
