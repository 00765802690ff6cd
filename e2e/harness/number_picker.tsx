// Test page: one number picker inside a tappable tile, with counters the tests read.
import { StrictMode, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { NumberPicker } from '../../src/platform/number_picker';

const ACCENT = '#3F914F';
const params = new URLSearchParams(location.search);

/**
 * The page is three viewports high, so it can scroll under the picker, and the tile's click
 * handler sits on an ancestor of the picker. A click that bubbles out of the picker therefore
 * shows up in the tile tap count.
 */
function Page(): ReactNode {
  const [value, setValue] = useState(Number(params.get('value') ?? 50));
  const [changes, setChanges] = useState(0);
  const [tileTaps, setTileTaps] = useState(0);
  // Only the presence of ?selected counts, not its value; the checkbox can change it later.
  const [selected, setSelected] = useState(params.has('selected'));
  return (
    <main style={{ minHeight: '300vh' }}>
      <div
        role="button"
        aria-label="Tile"
        tabIndex={-1}
        onClick={() => setTileTaps((n) => n + 1)}
        style={{ padding: 20, background: '#eee' }}
      >
        <NumberPicker
          value={value}
          onChange={(next) => {
            setValue(next);
            // Counts calls of onChange, so a repeated call with an unchanged value shows too. The
            // updater form keeps several calls in one batch from being lost.
            setChanges((n) => n + 1);
          }}
          accentColour={selected ? ACCENT : undefined}
          label="Threshold"
        />
      </div>
      <p>
        Value: <output id="value">{value}</output> Changes: <output id="changes">{changes}</output> Tile taps:{' '}
        <output id="tile-taps">{tileTaps}</output>
      </p>
      <label>
        <input type="checkbox" checked={selected} onChange={(event) => setSelected(event.target.checked)} /> Selected
      </label>
    </main>
  );
}

const root = document.getElementById('root');
if (!root) throw new Error('number picker test page: #root is missing');
createRoot(root).render(
  <StrictMode>
    <Page />
  </StrictMode>,
);
