// Bucketed reading histories: the same minute-by-minute signal the device shows live, averaged
// per minute, hour or day.

import { activityOf, ownDevice } from './devices';
import type { MetricKey } from './fleet';
import { METRIC_INFO, METRIC_KEYS, MINUTE_MS, sample } from './fleet';
import type { Ctx, Route } from './http';
import { fail, json } from './http';
import type { Tone } from './odour';
import { classifyIndex, odourIndexOf, round } from './odour';
import type { Device } from './state';

export type Bucket = 'minute' | 'hour' | 'day';
export type HistoryParameter = 'odour' | MetricKey;

const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/**
 * size is the bucket's width and step the gap between the samples averaged in it: a full minute
 * bucket has 1 sample, an hour 12 and a day 24. defaultWindow is how far back a request without
 * from and to reaches.
 */
const BUCKETS: Record<Bucket, { size: number; step: number; defaultWindow: number }> = {
  minute: { size: MINUTE_MS, step: MINUTE_MS, defaultWindow: HOUR_MS },
  hour: { size: HOUR_MS, step: 5 * MINUTE_MS, defaultWindow: DAY_MS },
  day: { size: DAY_MS, step: HOUR_MS, defaultWindow: 30 * DAY_MS },
};

export const MAX_POINTS = 5000;

type Point = { t: string; value: number; colorToken?: Tone };

export type History = {
  points: Point[];
  unit: string;
  stats: { peak: number; average: number; timeGoodPercent: number | null; min: number | null } | null;
};

/**
 * One value at one moment. Odour needs all three gases and takes the worst of their sub-indexes;
 * if one gas has no reading the result is null, not an index built from the other two.
 */
function sampleValue(d: Device, parameter: HistoryParameter, t: number): number | null {
  if (parameter !== 'odour') return sample(d.profile, d.seed, parameter, t);
  const nh3Ppm = sample(d.profile, d.seed, 'nh3', t);
  const h2sPpm = sample(d.profile, d.seed, 'h2s', t);
  const tvocPpb = sample(d.profile, d.seed, 'tvoc', t);
  if (nh3Ppm === null || h2sPpm === null || tvocPpb === null) return null;
  return odourIndexOf({ nh3Ppm, h2sPpm, tvocPpb });
}

/**
 * Points from the first bucket touching `from` to the last touching `to`, only where data exists.
 * Buckets start at `origin` and every bucket size from it: a period the phone chose starts at its
 * own local midnight or minute, so its days and hours line up with the phone's clock.
 */
export function buildHistory(
  d: Device,
  parameter: HistoryParameter,
  bucket: Bucket,
  from: number,
  to: number,
  now: number,
  origin = 0,
): History {
  const { size, step } = BUCKETS[bucket];
  const unit = parameter === 'odour' ? 'index' : METRIC_INFO[parameter].unit;
  const dataTo = activityOf(d, now).lastReadingAt;
  const points: Point[] = [];
  // Counted per sample, not per point, so a bucket averaging above 1 can still add good samples to
  // timeGoodPercent. Only the odour statistics read these counts.
  let goodSamples = 0;
  let allSamples = 0;
  if (d.historyFrom !== null && dataTo !== null) {
    const lo = Math.max(from, d.historyFrom);
    const hi = Math.min(to, dataTo);
    // Steps back to the bucket that contains lo. With hour buckets and an origin of 10:20, data
    // starting at 12:50 gives a first bucket at 12:20; the point carries that time although its
    // samples start no earlier than 12:50.
    for (let start = origin + Math.floor((lo - origin) / size) * size; start <= hi; start += size) {
      const a = Math.max(lo, start);
      const b = Math.min(hi, start + size - 1);
      let sum = 0;
      let n = 0;
      // Sample times are multiples of step since the epoch, whatever the origin. A full hour
      // bucket starting at 10:02 samples 10:05, 10:10 and on to 11:00, which is 12 values.
      for (let t = Math.ceil(a / step) * step; t <= b; t += step) {
        const v = sampleValue(d, parameter, t);
        if (v === null) continue;
        sum += v;
        n += 1;
        if (v < 1) goodSamples += 1;
      }
      if (n === 0) {
        // A bucket narrower than the sampling step still has the reading at its start.
        const v = sampleValue(d, parameter, a);
        if (v === null) continue;
        sum = v;
        n = 1;
        if (v < 1) goodSamples += 1;
      }
      allSamples += n;
      const mean = sum / n;
      if (parameter === 'odour') {
        // The tone follows the rounded value the client sees: a mean of 0.996 becomes 1 and is
        // 'moderate', not 'good'.
        const value = round(mean, 2);
        points.push({ t: new Date(start).toISOString(), value, colorToken: classifyIndex(value).colorToken });
      } else {
        points.push({ t: new Date(start).toISOString(), value: round(mean, METRIC_INFO[parameter].decimals) });
      }
    }
  }
  // Without this, Math.max of no values would give -Infinity and the average would be 0 / 0.
  if (points.length === 0) return { points, unit, stats: null };
  const values = points.map((p) => p.value);
  const decimals = parameter === 'odour' ? 2 : Math.max(1, METRIC_INFO[parameter].decimals);
  return {
    points,
    unit,
    stats: {
      peak: Math.max(...values),
      average: round(values.reduce((s, v) => s + v, 0) / values.length, decimals),
      timeGoodPercent: parameter === 'odour' ? Math.round((goodSamples / allSamples) * 100) : null,
      min: parameter === 'odour' ? null : Math.min(...values),
    },
  };
}

function parseTime(name: string, text: string | null): number | null {
  if (text === null) return null;
  const t = Date.parse(text);
  // Date.parse also takes a bare date, so the pattern demands a 'T' after it. A date-time without
  // an offset is read in the server's own time zone.
  if (!/^\d{4}-\d{2}-\d{2}T/.test(text) || Number.isNaN(t)) fail(400, `${name} must be an ISO 8601 date-time`);
  return t;
}

function history(ctx: Ctx) {
  const device = ownDevice(ctx);
  const parameter = (ctx.query.get('parameter') ?? 'odour') as HistoryParameter;
  if (parameter !== 'odour' && !METRIC_KEYS.includes(parameter)) {
    fail(400, `Unknown parameter "${parameter}"; use odour or one of ${METRIC_KEYS.join(', ')}`);
  }
  const bucket = (ctx.query.get('bucket') ?? 'hour') as Bucket;
  if (!(bucket in BUCKETS)) fail(400, `Unknown bucket "${bucket}"; use minute, hour or day`);
  const from = parseTime('from', ctx.query.get('from'));
  const to = parseTime('to', ctx.query.get('to'));
  if ((from === null) !== (to === null)) fail(400, 'from and to must be given together');
  const now = ctx.state.now();
  const end = to ?? now;
  const start = from ?? now - BUCKETS[bucket].defaultWindow;
  if (start > end) fail(400, 'from must not be after to');
  // Checked before any sampling starts: 30 days is 43,200 minute buckets and is refused, but only
  // 720 hour buckets.
  if ((end - start) / BUCKETS[bucket].size > MAX_POINTS) fail(400, `That period holds more than ${MAX_POINTS} ${bucket} buckets; choose a larger bucket`);
  // A given from is also the origin of the buckets; the default period uses 0, so its buckets line
  // up with UTC hours and days.
  return json(200, buildHistory(device, parameter, bucket, start, end, now, from ?? 0));
}

export const readingRoutes: Route[] = [{ method: 'GET', pattern: '/api/v1/devices/:id/readings', fault: 'readings', handler: history }];
