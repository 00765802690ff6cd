import type { ReactNode } from 'react';
import { NumberPicker } from '../../platform/number_picker';
import type { TileAccent } from './tile_accent';
import './threshold_row.css';

const MIN_THRESHOLD = 1;
const MAX_THRESHOLD = 100;

export interface ThresholdRowProps {
  /** ">=" or "<=". */
  sign: string;
  /** Accessible name of the picker: the tile's label. */
  name: string;
  value: number;
  onChange: (value: number) => void;
  /** Whether the picker's tile is selected: then the sign and the current number take the accent. */
  selected: boolean;
  accent: TileAccent;
}

/** The comparison sign and the threshold picker of a battery tile. */
export function ThresholdRow(props: ThresholdRowProps): ReactNode {
  const { selected, accent } = props;
  return (
    <div className="vx-threshold-row">
      <span className="vx-threshold-sign" style={selected ? { color: accent.number } : undefined} aria-hidden="true">
        {props.sign}
      </span>
      <NumberPicker
        label={props.name}
        min={MIN_THRESHOLD}
        max={MAX_THRESHOLD}
        step={1}
        value={props.value}
        onChange={props.onChange}
        accentColour={selected ? accent.number : undefined}
      />
    </div>
  );
}
