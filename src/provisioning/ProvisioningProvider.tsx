// The one setup record shared by the onboarding screens; lives as long as the onboarding stack.
import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';

import type { LocationFix } from './location';
import type { ScannedNetwork } from './protocol';

/** What the backend did with the site's position; "skipped" until a reply says otherwise. */
export type CoordinatesOutcome = 'saved' | 'kept-existing' | 'skipped' | (string & {});

export type ProvisioningState = {
  mac: string | null;
  deviceName: string;
  location: string;
  fix: LocationFix | null;
  networks: ScannedNetwork[];
  chosenSsid: string | null;
  sentAt: number | null;
  deviceId: string | number | null;
  coordinates: CoordinatesOutcome;
};

export const DEFAULT_PROVISIONING_STATE: ProvisioningState = {
  mac: null,
  deviceName: '',
  location: '',
  fix: null,
  networks: [],
  chosenSsid: null,
  sentAt: null,
  deviceId: null,
  coordinates: 'skipped',
};

export function defaultDeviceName(mac: string): string {
  return `Sensor ${mac.slice(-4)}`;
}

export type ProvisioningContextValue = {
  state: ProvisioningState;
  update: (patch: Partial<ProvisioningState>) => void;
  reset: (mac: string) => void;
};

const ProvisioningContext = createContext<ProvisioningContextValue | null>(null);

type Props = {
  children: ReactNode;
  /** Starting fields on top of the defaults (tests and previews). */
  initialState?: Partial<ProvisioningState>;
};

export function ProvisioningProvider({ children, initialState }: Props) {
  const [state, setState] = useState<ProvisioningState>(() => ({ ...DEFAULT_PROVISIONING_STATE, ...initialState }));

  // Functional updates, so back-to-back updates each apply on top of the previous one.
  const update = useCallback((patch: Partial<ProvisioningState>) => {
    setState((previous) => ({ ...previous, ...patch }));
  }, []);

  const reset = useCallback((mac: string) => {
    setState({ ...DEFAULT_PROVISIONING_STATE, mac, deviceName: defaultDeviceName(mac) });
  }, []);

  const value = useMemo(() => ({ state, update, reset }), [state, update, reset]);
  return <ProvisioningContext.Provider value={value}>{children}</ProvisioningContext.Provider>;
}

export function useProvisioning(): ProvisioningContextValue {
  const value = useContext(ProvisioningContext);
  if (!value) throw new Error('useProvisioning must be used inside the (onboarding) stack');
  return value;
}
