// Fixed colours of the device screens; they read the same in the light and the dark appearance.

/** Green of an active device tab's icon, a relay that is on, and a passed check. */
export const ACTIVE_GREEN = '#16A34A';
export const IDLE_GREY = '#9CA3AF';

export type IconTint = { background: string; icon: string };

export const METRIC_TINT = Object.freeze({
  humidity: { background: '#DBEAFE', icon: '#2563EB' },
  temperature: { background: '#FEE2E2', icon: '#DC2626' },
  ext_temperature: { background: '#FFEDD5', icon: '#EA580C' },
  tvoc: { background: '#DCFCE7', icon: '#16A34A' },
  nh3: { background: '#FEF3C7', icon: '#D97706' },
  h2s: { background: '#FEE2E2', icon: '#DC2626' },
} satisfies Record<string, IconTint>);

/** A reading whose metric we do not know is drawn plain grey. */
export const UNKNOWN_METRIC_TINT: IconTint = { background: '#F3F4F6', icon: '#6B7280' };

export const RELAY_ON_TINT: IconTint = { background: '#DCFCE7', icon: '#16A34A' };
export const RELAY_OFF_TINT: IconTint = { background: '#F3F4F6', icon: '#6B7280' };
export const FIRMWARE_TINT: IconTint = { background: '#EDE9FE', icon: '#7C3AED' };

export const CHECK_MARK = Object.freeze({ pending: '#9CA3AF', ok: '#22C55E', fail: '#EF4444' });
