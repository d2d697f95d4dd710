// Bench only: the floor of the fleet list in a browser. The same records, filter rule and row
// content as the app's list (name, status line, score circle, six ring gauges, "Fix"), drawn as
// plain DOM in a window of rows placed from their known heights, one SVG per row, CSS classes.
// Built with esbuild by bench/floor.ts; the app's own code never imports it.
import { useEffect, useMemo, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';

import { gaugeKeys, metricNumber, normaliseSearch, siteLabel, summaryNumber, type StatusFilterKey } from '../../src/model/devices';
import { classifyMetric, type MetricKey } from '../../src/model/odour';
import type { DeviceListItem } from '../../src/model/records';
import { lightColors } from '../../src/theme/colors';
import { ONLINE_DOT, TONE_HEX } from '../../src/theme/palette';

/**
 * No such variable exists at run time: the `define` option in bench/floor.ts replaces the name
 * with the API address as a string literal during bundling. Built without it, the fetch in `App`
 * would throw a ReferenceError.
 */
declare const FLOOR_API_URL: string;

// The app's row boxes at font scale 1 (elements/DeviceRow): card 70, with the strip 148, gap 12.
const CARD = 70;
/**
 * Must agree with the CSS below, since rows are placed from these numbers and not measured: 28
 * padding + 2 border + 40 for `.top` makes 70, and the strip adds 12 margin + 66 height, giving
 * 148.
 */
const CARD_WITH_GAUGES = 148;
const GAP = 12;
/**
 * Counts rows kept above the first visible one; the lower edge uses a pixel margin instead.
 */
const OVERSCAN = 4;
const SHORT: Record<MetricKey, string> = { nh3: 'NH3', h2s: 'H2S', tvoc: 'VOC', temperature: 'Temp', humidity: 'Hum', ext_temperature: 'Ext°' };

/**
 * `contain: strict` includes size containment, so a card's content cannot stretch it and its
 * height has to come from the inline style. `.rows` is the positioning base for the absolute
 * cards, and `.page` is the element that scrolls.
 */
const CSS = `
body { margin: 0; font-family: system-ui, sans-serif; background: #F7FAF8; }
.page { height: 100vh; overflow-y: auto; }
.head { padding: 16px 20px; display: flex; flex-direction: column; gap: 12px; }
.search { height: 44px; border-radius: 22px; border: 1px solid #E5E7EB; padding: 0 16px; font-size: 15px; }
.tabs { display: flex; background: #EEF2F0; border-radius: 999px; padding: 3px; }
.tab { flex: 1; border: 0; background: none; padding: 6px; border-radius: 999px; color: #6B7280; font-size: 13px; }
.tab[aria-selected="true"] { background: #fff; color: #111827; box-shadow: 0 1px 3px rgba(17,24,39,0.12); }
.rows { position: relative; margin: 0 20px; }
.card { position: absolute; left: 0; right: 0; box-sizing: border-box; border: 1px solid #E8EEEA; border-radius: 20px; padding: 14px; background: #fff; contain: strict; }
.top { display: flex; align-items: center; gap: 12px; height: 40px; cursor: pointer; }
.badge { width: 40px; height: 40px; border-radius: 20px; background: #E3F5EC; flex: none; }
.titles { flex: 1; min-width: 0; }
.name { font-size: 15px; line-height: 20px; font-weight: 600; color: #111827; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
.status { font-size: 12px; line-height: 16px; margin-top: 2px; color: #6B7280; white-space: nowrap; overflow: hidden; }
.dot { display: inline-block; width: 7px; height: 7px; border-radius: 4px; background: ${ONLINE_DOT}; margin-right: 6px; }
.score { width: 40px; height: 40px; border-radius: 20px; display: flex; align-items: center; justify-content: center; font-size: 14px; font-weight: 700; flex: none; }
.fix { background: ${lightColors.fixPill}; color: ${lightColors.fixPillText}; border-radius: 999px; padding: 4px 12px; font-size: 12px; line-height: 16px; font-weight: 600; }
.strip { margin-top: 12px; height: 66px; overflow-x: auto; scrollbar-width: none; }
.note { text-align: center; color: #6B7280; margin-top: 40px; font-size: 14px; }
`;

/**
 * `top` is in pixels from the top of `.rows`; `height` leaves out the gap below the card.
 */
type Row = { device: DeviceListItem; top: number; height: number };

/**
 * Draws the whole strip as one SVG, in cells 55 wide with 10 between them, hence 65 per step and
 * 10 off the total: six gauges are 380 wide, and the third is centred at 157.5.
 */
function Gauges({ device }: { device: DeviceListItem }) {
  const metrics = device.metrics;
  const keys = gaugeKeys(device.online === true, metrics);
  // Radius to the middle of the 5 px stroke: 21.5 + 2.5 = 24, the same as `cy`, so the ring just
  // touches the top edge without being cut.
  const r = 21.5;
  // The arc is one dash as long as the ring, shifted back by the part not reached. At progress 25
  // the offset is about 101.3 of 135.1, leaving a quarter drawn; the -90 rotation starts it at
  // twelve o'clock.
  const circumference = 2 * Math.PI * r;
  return (
    <svg width={keys.length * 65 - 10} height={66}>
      {keys.map((key, i) => {
        // The cast checks nothing. It relies on `gaugeKeys` listing just the metrics that have a
        // number, as an undefined value would throw at `toFixed` below.
        const value = metricNumber(metrics, key) as number;
        // An unclassified reading still gets its track, label and value, but no arc, because
        // progress is 0.
        const c = classifyMetric(key, value) ?? { progress: 0, colorToken: 'neutral' as const };
        const x = i * 65 + 27.5;
        const hex = TONE_HEX[c.colorToken];
        const unit = metrics?.[key]?.unit;
        return (
          <g key={key}>
            <circle cx={x} cy={24} r={r} stroke={lightColors.ringTrack} strokeWidth={5} fill="none" />
            {c.progress > 0 ? (
              <circle
                cx={x}
                cy={24}
                r={r}
                stroke={hex}
                strokeWidth={5}
                fill="none"
                strokeLinecap="round"
                strokeDasharray={`${circumference} ${circumference}`}
                strokeDashoffset={circumference * (1 - Math.min(100, c.progress) / 100)}
                transform={`rotate(-90 ${x} 24)`}
              />
            ) : null}
            <text x={x} y={28} textAnchor="middle" fontSize={10} fontWeight={700} fill={hex}>
              {SHORT[key]}
            </text>
            <text x={x} y={62} textAnchor="middle" fontSize={11} fill="#111827">
              {`${Number.isInteger(value) ? value : value.toFixed(1)}${typeof unit === 'string' ? unit : ''}`}
            </text>
          </g>
        );
      })}
    </svg>
  );
}

function Card({ row }: { row: Row }) {
  const { device } = row;
  const online = device.online === true;
  const score = summaryNumber(device, 'airScore');
  // Falls back to the good tone both when the token is missing and when the palette has no entry
  // for it. The score's background appends `22` as alpha, about 13% opacity, so this needs to be a
  // six-digit hex colour.
  const hex = TONE_HEX[device.summary?.colorToken ?? 'good'] ?? TONE_HEX.good;
  // The gauge decision was already made when `offsets` was computed, and the height carries it
  // here. Exact comparison works because the offsets are sums of whole numbers.
  const withGauges = row.height === CARD_WITH_GAUGES;
  return (
    <div className="card" style={{ top: row.top, height: row.height }}>
      <div className="top" role="button" tabIndex={0} onClick={() => history.pushState(null, '', `/devices/${String(device.id)}`)}>
        <div className="badge" />
        <div className="titles">
          <div className="name">{typeof device.name === 'string' ? device.name : ''}</div>
          <div className="status">
            {online ? <span className="dot" /> : null}
            {`${siteLabel(device.siteNo)} · ${online ? 'Online' : 'Offline'}`}
          </div>
        </div>
        {online && score !== undefined ? (
          <div className="score" style={{ color: hex, background: `${hex}22` }}>
            {String(score)}
          </div>
        ) : null}
        {!online ? <div className="fix">Fix</div> : null}
      </div>
      {withGauges ? (
        <div className="strip" role="group" aria-label={`${device.name} readings`} tabIndex={0}>
          <Gauges device={device} />
        </div>
      ) : null}
    </div>
  );
}

/**
 * Parallel arrays: `texts[i]` is the search text of `devices[i]`, so neither may be reordered or
 * filtered alone.
 */
type Loaded = { devices: DeviceListItem[]; texts: string[] };

function App() {
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [search, setSearch] = useState('');
  const [status, setStatus] = useState<StatusFilterKey>('all');
  const [scrollTop, setScrollTop] = useState(0);
  const [viewport, setViewport] = useState(window.innerHeight);
  const page = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // Read once, on mount, so the token has to be in storage before the page loads.
    const token = localStorage.getItem('aerivo.accessToken');
    fetch(`${FLOOR_API_URL}/api/v1/devices`, { headers: { Authorization: `Bearer ${token}` } })
      .then((reply) => reply.json())
      .then((body: { devices: DeviceListItem[] }) => {
        const devices = body.devices;
        // Normalises each record once per load, not on each keystroke. The bar stops a term from
        // matching across the end of the name and the start of the site number.
        setLoaded({ devices, texts: devices.map((d) => `${normaliseSearch(String(d.name))}|${normaliseSearch(String(d.siteNo))}`) });
      });
    const onResize = () => setViewport(window.innerHeight);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);

  const visible = useMemo(() => {
    if (!loaded) return [];
    const q = normaliseSearch(search);
    const out: DeviceListItem[] = [];
    const { devices, texts } = loaded;
    for (let i = 0; i < devices.length; i++) {
      const d = devices[i];
      if (q && !texts[i].includes(q)) continue;
      if (status === 'online' && d.online !== true) continue;
      // Anything but `true` counts as offline, so a device without the flag appears under this tab
      // and not under online.
      if (status === 'offline' && d.online === true) continue;
      out.push(d);
    }
    return out;
  }, [loaded, search, status]);

  // Running sum of row heights, with one entry more than there are rows. A card with gauges
  // followed by one without gives 0, 160, 242; the last entry is the full height of `.rows`, which
  // keeps the scrollbar right while few cards are mounted.
  const offsets = useMemo(() => {
    const at = new Float64Array(visible.length + 1);
    for (let i = 0; i < visible.length; i++) {
      const d = visible[i];
      at[i + 1] = at[i] + (gaugeKeys(d.online === true, d.metrics).length > 0 ? CARD_WITH_GAUGES : CARD) + GAP;
    }
    return at;
  }, [visible]);

  const headHeight = 150;
  // Converts the page's scroll position to the coordinates of `offsets`, which start below the
  // head. Clamped to 0 while the head is still in view.
  const from = Math.max(0, scrollTop - headHeight);
  let first = 0;
  // Skips rows that end above the window: with offsets 0, 160, 242 and `from` at 200, it stops at
  // row 1. If a filter shortens the list under an old scroll position, it stops at the end and the
  // overscan still yields the last rows.
  while (first < visible.length && offsets[first + 1] < from) first++;
  const rows: Row[] = [];
  // With `from` 0, a viewport of 800 and gauge cards throughout, rows start below 1200, so eight
  // are mounted.
  for (let i = Math.max(0, first - OVERSCAN); i < visible.length && offsets[i] < from + viewport + 400; i++) {
    rows.push({ device: visible[i], top: offsets[i], height: offsets[i + 1] - offsets[i] - GAP });
  }
  // Trimmed but not normalised, so the empty-list note quotes the term as typed.
  const q = search.trim();

  // Each scroll event re-renders through `scrollTop`, but neither memo depends on it, so scrolling
  // repeats the window search and not the filtering or the sums.
  return (
    <div className="page" ref={page} onScroll={(e) => setScrollTop(e.currentTarget.scrollTop)}>
      <style>{CSS}</style>
      <div className="head">
        <input className="search" aria-label="Search by name or MAC" placeholder="Search by name or MAC" value={search} onChange={(e) => setSearch(e.target.value)} />
        <div className="tabs" role="tablist">
          {(['all', 'online', 'offline'] as const).map((key) => (
            <button key={key} className="tab" role="tab" aria-selected={status === key} onClick={() => setStatus(key)}>
              {key === 'all' ? 'All' : key === 'online' ? 'Online' : 'Offline'}
            </button>
          ))}
        </div>
      </div>
      {loaded && visible.length === 0 ? <div className="note">{q ? `No devices match "${q}".` : `No ${status} devices.`}</div> : null}
      <div className="rows" style={{ height: offsets[visible.length] }}>
        {rows.map((row) => (
          <Card key={String(row.device.id)} row={row} />
        ))}
      </div>
    </div>
  );
}

// The cast holds because the page written by bench/floor.ts puts the script after the `root` div.
createRoot(document.getElementById('root') as HTMLElement).render(<App />);
