// What the dashboard's header, hero card and comfort tiles show, worked out from the device list.

import type { DeviceListItem, MetricKey } from '@/model/records';
import { MONTH_NAMES, WEEKDAY_NAMES } from '@/model/calendar';
import { isReporting, metricNumber, summaryNumber } from '@/model/devices';
import { numberText, scoreText } from '@/model/numberText';
import { classifyIndex, type Tone } from '@/model/odour';
import { RING_IDLE, TONE_HEX } from '@/theme';

export function greetingFor(hour: number): string {
  if (hour < 12) return 'Good morning';
  if (hour < 17) return 'Good afternoon';
  return 'Good evening';
}

/** "Thursday, 18 December", in local time with fixed English names. */
export function dateLine(date: Date): string {
  return `${WEEKDAY_NAMES[date.getDay()]}, ${date.getDate()} ${MONTH_NAMES[date.getMonth()]}`;
}

/** No user or no name gives "there"; an empty name stays empty. */
export function displayName(user: { name?: string | null } | null | undefined): string {
  const name = user?.name;
  return typeof name === 'string' ? name : 'there';
}

export type FleetSummary = {
  total: number;
  reporting: number;
  offline: number;
  onlineShare: number;
  averageScore: number;
  averageIndex: number;
  label: string;
  tone: Tone;
};


const mean = (values: number[]) => (values.length ? values.reduce((a, b) => a + b, 0) / values.length : 0);

/** Means over the reporting devices; a summary missing a number adds 0 but still counts. */
export function summariseFleet(devices: readonly DeviceListItem[]): FleetSummary {
  // One pass, no copies: a large fleet's list is summed on the page as it arrives.
  const total = devices.length;
  let reporting = 0;
  let scoreSum = 0;
  let indexSum = 0;
  for (const d of devices) {
    if (!isReporting(d)) continue;
    reporting++;
    scoreSum += summaryNumber(d, 'airScore') ?? 0;
    indexSum += summaryNumber(d, 'odourIndex') ?? 0;
  }
  const averageScore = Math.round(reporting ? scoreSum / reporting : 0);
  const averageIndex = reporting ? indexSum / reporting : 0;
  const { label, colorToken } = classifyIndex(averageIndex);
  return {
    total,
    reporting,
    offline: total - reporting,
    onlineShare: total ? (reporting / total) * 100 : 0,
    averageScore,
    averageIndex,
    label,
    tone: colorToken,
  };
}

export type HeroCard = {
  progress: number;
  color: string;
  value: string;
  /** "/{total}" under the count, only for several devices. */
  outOf?: string;
  badge: { label: string; tone: Tone };
  text: string;
};

export function heroCard(s: FleetSummary): HeroCard {
  if (s.total > 1) {
    const badge =
      s.reporting === 0
        ? { label: 'All offline', tone: 'neutral' as const }
        : s.reporting === s.total
          ? { label: 'All online', tone: 'good' as const }
          : { label: `${s.offline} offline`, tone: 'moderate' as const };
    return {
      progress: s.onlineShare,
      color: s.reporting > 0 ? TONE_HEX.good : RING_IDLE,
      value: String(s.reporting),
      outOf: `/${s.total}`,
      badge,
      text: `${s.reporting} of ${s.total} devices online`,
    };
  }
  if (s.reporting > 0) {
    return {
      progress: s.averageScore,
      color: TONE_HEX[s.tone],
      value: scoreText(s.averageScore),
      badge: { label: s.label, tone: s.tone },
      text: `Odour levels are ${s.label.toLowerCase()} across your place`,
    };
  }
  return {
    progress: 0,
    color: RING_IDLE,
    value: '—',
    badge: { label: 'No data', tone: 'neutral' },
    text: 'All your devices are offline right now',
  };
}

export type ComfortTile = { label: string; value: string; unit: string };

const TILES: readonly { label: string; metric: MetricKey; unit: string; format: (mean: number) => string }[] = [
  { label: 'Humidity', metric: 'humidity', unit: '%', format: (m) => String(Math.round(m)) },
  // One fixed decimal rounds the exact stored value.
  { label: 'Temperature', metric: 'temperature', unit: '°C', format: (m) => m.toFixed(1) },
  { label: 'VOC', metric: 'tvoc', unit: 'ppb', format: (m) => String(Math.round(m)) },
];

/** A tile per metric that at least one reporting device carries a number for. */
export function comfortTiles(devices: readonly DeviceListItem[]): ComfortTile[] {
  const live = devices.filter(isReporting);
  return TILES.flatMap(({ label, metric, unit, format }) => {
    const values = live
      .map((d) => metricNumber(d.metrics, metric))
      .filter((v): v is number => v !== undefined);
    return values.length ? [{ label, value: numberText(mean(values), format), unit }] : [];
  });
}
