import { IonIcon, IonRippleEffect } from '@ionic/react';
import { checkmarkCircle } from 'ionicons/icons';
import type { CSSProperties, MouseEvent, ReactNode } from 'react';
import { editorImageIcon } from '../../helpers/image_icon';
import type { TileAccent } from './tile_accent';
import './choice_tile.css';

/** Stands between a tile's label and the chosen sound. */
const SOUND_SEPARATOR = ' - ';

export interface ChoiceTileProps {
  /** The tile's name, shown as its label; with the sound it names the radio. */
  label: string;
  /** Asset path of the tile's icon. */
  iconPath: string;
  accent: TileAccent;
  selected: boolean;
  /** Whether Tab stops at this tile's radio: only one radio of a group does. */
  tabStop: boolean;
  /** Whether a selected tile shows the check mark (the threshold tiles show none). */
  showCheck: boolean;
  /** The chosen sound (a file name or a ringtone's title), after the label on the same line, cut off at the tile's edge. */
  sound?: string;
  onSelect: () => void;
  /** Controls under the label (a threshold picker, the spoken-text field); they never select the tile. */
  children?: ReactNode;
}

/**
 * One choice of the editor: a card whose upper part (icon row and label) is a radio button, and whose
 * lower part may hold controls of their own. A tap anywhere on the card outside those controls selects it.
 */
export function ChoiceTile(props: ChoiceTileProps): ReactNode {
  const { accent, selected } = props;
  const cardStyle: CSSProperties | undefined = selected ? { backgroundColor: accent.background } : undefined;
  const labelStyle: CSSProperties | undefined = selected ? { color: accent.label } : undefined;

  // The radio handles its own taps; the card's handler covers taps on the card's padding.
  function onRadioClick(event: MouseEvent): void {
    event.stopPropagation();
    props.onSelect();
  }

  return (
    <div className={`vx-tile${selected ? ' vx-tile-selected' : ''}`} style={cardStyle} onClick={props.onSelect}>
      <button
        type="button"
        role="radio"
        aria-checked={selected}
        tabIndex={props.tabStop ? 0 : -1}
        className="vx-tile-radio ion-activatable"
        onClick={onRadioClick}
      >
        <span className="vx-tile-icons">
          {editorImageIcon(props.iconPath, selected ? accent.icon : undefined)}
          {selected && props.showCheck ? (
            <IonIcon icon={checkmarkCircle} className="vx-tile-check" style={{ color: accent.check }} aria-hidden="true" />
          ) : null}
        </span>
        <span className="vx-tile-label-row" style={labelStyle}>
          <span className={props.sound === undefined ? 'vx-tile-label' : 'vx-tile-label vx-tile-label-fixed'}>{props.label}</span>
          {props.sound === undefined ? null : (
            // A name in another script keeps its own direction and does not reorder the separator.
            <span className="vx-tile-suffix">
              {SOUND_SEPARATOR}
              <bdi>{props.sound}</bdi>
            </span>
          )}
        </span>
        <IonRippleEffect />
      </button>
      {props.children === undefined ? null : (
        <div className="vx-tile-extra" onClick={(event) => event.stopPropagation()}>
          {props.children}
        </div>
      )}
    </div>
  );
}
