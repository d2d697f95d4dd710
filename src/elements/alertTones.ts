// Fixed colours of the alert screens; they read the same in the light and the dark appearance.

import type { AlertSeverity } from '@/model/records';
import { SEVERITY_COLOURS } from '@/theme';

import type { IconName } from './Icon';

export type SeverityStyle = { icon: IconName; iconColor: string; badge: string };

export const SEVERITY_STYLE: Readonly<Record<AlertSeverity, SeverityStyle>> = Object.freeze({
  critical: { icon: 'warning', iconColor: SEVERITY_COLOURS.critical.icon, badge: SEVERITY_COLOURS.critical.badge },
  warning: { icon: 'cloud-outline', iconColor: SEVERITY_COLOURS.warning.icon, badge: SEVERITY_COLOURS.warning.badge },
  info: { icon: 'information-circle', iconColor: SEVERITY_COLOURS.info.icon, badge: SEVERITY_COLOURS.info.badge },
  success: { icon: 'checkmark-circle', iconColor: SEVERITY_COLOURS.success.icon, badge: SEVERITY_COLOURS.success.badge },
});

/** A severity outside the four known ones is drawn as "info". */
export function severityStyle(severity: unknown): SeverityStyle {
  return typeof severity === 'string' && Object.prototype.hasOwnProperty.call(SEVERITY_STYLE, severity)
    ? SEVERITY_STYLE[severity as AlertSeverity]
    : SEVERITY_STYLE.info;
}
