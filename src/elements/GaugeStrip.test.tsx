/*
 * Renders the phone's gauge strip from a drawing computed out of fixture metrics, then checks the
 * rendered elements against that same drawing. Expected positions and colours are read from the
 * drawing, so the test covers the rendering and not the layout arithmetic.
 */
import { render, screen } from '@testing-library/react-native';
import { Circle, Text as SvgText } from 'react-native-svg';

import { GaugeStrip } from './GaugeStrip';
import { stripDrawing } from './stripDrawing';
import { STRIP_METRICS } from './stripFixture';

// The browser's strip is held to the same drawing in GaugeStrip.web.test.tsx.
describe('the phone strip draws its drawing', () => {
  it.each([1, 2])('at font scale %p', (scale) => {
    const drawing = stripDrawing(true, STRIP_METRICS, scale);
    render(<GaugeStrip drawing={drawing} label="Washroom 2 readings" height={drawing.height + 12} padTop={12} />);
    const strip = screen.getByLabelText('Washroom 2 readings');
    expect([strip.props.tabIndex, strip.props.role]).toEqual([0, 'group']);
    expect(screen.getByLabelText(drawing.spoken)).toBeOnTheScreen();
    // Texts are found in tree order, label before value for each gauge, and the expected pairs
    // follow that order.
    const texts = screen.UNSAFE_queryAllByType(SvgText).map((t) => [t.props.children, t.props.x, t.props.fill]);
    expect(texts).toEqual(
      drawing.gauges.flatMap((g) => [
        [g.label, g.left + g.width / 2, g.colour],
        [g.value, g.left + g.width / 2, expect.any(String)],
      ]),
    );
    // Track rings are circles too, so the test ID picks out the arcs. A gauge with a null offset
    // must have none.
    const arcs = screen.UNSAFE_queryAllByType(Circle).filter((c) => c.props.testID === 'gauge-arc');
    expect(arcs.map((a) => [a.props.stroke, a.props.strokeDashoffset])).toEqual(
      drawing.gauges.filter((g) => g.dashOffset !== null).map((g) => [g.colour, g.dashOffset]),
    );
  });
});
