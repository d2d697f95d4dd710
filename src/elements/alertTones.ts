// Fixed colours of the alert screens; they read the same in the light and the dark appearance.

import type Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

import type { AlertSeverity } from '@/backend/records';

type IconName = ComponentProps<typeof Ionicons>['name'];

export type SeverityStyle = { icon: IconName; iconColor: string; badge: string };

export const SEVERITY_STYLE: Readonly<Record<AlertSeverity, SeverityStyle>> = Object.freeze({
  critical: { icon: 'warning', iconColor: '#DC2626', badge: '#FEE2E2' },
  warning: { icon: 'cloud-outline', iconColor: '#D97706', badge: '#FEF3C7' },
  info: { icon: 'information-circle', iconColor: '#2563EB', badge: '#DBEAFE' },
  success: { icon: 'checkmark-circle', iconColor: '#16A34A', badge: '#DCFCE7' },
});

/** A severity outside the four known ones is drawn as "info". */
export function severityStyle(severity: unknown): SeverityStyle {
  return typeof severity === 'string' && Object.prototype.hasOwnProperty.call(SEVERITY_STYLE, severity)
    ? SEVERITY_STYLE[severity as AlertSeverity]
    : SEVERITY_STYLE.info;
}

export const ALERT_UNREAD_DOT = '#10B981';
/** The slashed bell over an empty or failed feed. */
export const EMPTY_BELL = '#9CA3AF';
