/*
 * Mounts the browser's gauge strip into a real DOM node and compares its attributes with the
 * drawing it was given. It uses React DOM directly, so each run creates its own host and root, and
 * removes them at the end.
 */
import { act } from 'react';
import { createRoot } from 'react-dom/client';

import { GaugeStrip } from './GaugeStrip';
import { stripDrawing } from './stripDrawing';
import { STRIP_METRICS } from './stripFixture';

// React warns about `act` unless this flag marks the environment as a test one.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// The phone's strip is held to the same drawing in GaugeStrip.test.tsx.
describe('the browser strip draws its drawing', () => {
  it.each([1, 2])('at font scale %p', (scale) => {
    const drawing = stripDrawing(true, STRIP_METRICS, scale);
    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);
    act(() => root.render(<GaugeStrip drawing={drawing} label="Washroom 2 readings" height={drawing.height + 12} padTop={12} />));
    const strip = host.querySelector('[role="group"]') as HTMLElement;
    expect([strip.getAttribute('aria-label'), strip.tabIndex, strip.style.overflowX]).toEqual(['Washroom 2 readings', 0, 'auto']);
    // DOM attributes are strings, so numbers are converted before they are compared with the
    // drawing.
    const texts = Array.from(host.querySelectorAll('text')).map((t) => [t.textContent, Number(t.getAttribute('x')), t.getAttribute('fill')]);
    expect(texts).toEqual(
      drawing.gauges.flatMap((g) => [
        [g.label, g.left + g.width / 2, g.colour],
        [g.value, g.left + g.width / 2, expect.any(String)],
      ]),
    );
    const arcs = Array.from(host.querySelectorAll('[data-testid="gauge-arc"]'));
    expect(arcs.map((a) => [a.getAttribute('stroke'), Number(a.getAttribute('stroke-dashoffset'))])).toEqual(
      drawing.gauges.filter((g) => g.dashOffset !== null).map((g) => [g.colour, g.dashOffset]),
    );
    // Unmounts inside `act` so that effect cleanups run before the host goes. The next scale then
    // starts without this run's nodes.
    act(() => root.render(null));
    host.remove();
  });
});
