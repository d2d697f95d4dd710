import type { MetricKey, MetricValue } from '@/model/records';

/**
 * A strip of every kind of gauge: full rings, an empty one (the VOC), a value with decimals and one long
 * enough to widen its column at large text. Both platforms' strips are tested against it.
 */
export const STRIP_METRICS: Partial<Record<MetricKey, MetricValue>> = {
  nh3: { value: 6.2, unit: 'ppm' },
  h2s: { value: 0, unit: 'ppm' },
  tvoc: { value: 12345.5, unit: 'ppb' },
  temperature: { value: 28, unit: '°C' },
  humidity: { value: 45.5, unit: '%' },
  ext_temperature: { value: 21, unit: '°C' },
};
