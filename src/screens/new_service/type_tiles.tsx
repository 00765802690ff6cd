/*
 * Draws the alert types as one radio group and writes the user's choice straight into the provider
 * it is given. It keeps no state and subscribes to nothing: the editor above watches the provider
 * and redraws it. Battery tiles also carry a picker, bound to the provider field that their type's
 * `formValue` names.
 */
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../gen_l10n/app_localizations_scope';
import { crtLabel } from '../../helpers/labels';
import { AlertType, type AlertTypeEntry } from '../../models/alert_vocabulary';
import type { ServiceProvider } from '../../providers/service_provider';
import { ChoiceTile } from './choice_tile';
import { chooseWithArrows, isTabStop } from './radio_group_keys';
import { ThresholdRow } from './threshold_row';
import { GREEN_ACCENT, RED_ACCENT, type TileAccent } from './tile_accent';

/**
 * Links the group to its heading through `aria-labelledby`, so it has to differ from the id used
 * by the mode tiles on the same page.
 */
const LABEL_ID = 'vx-if-this-label';

/** The type tiles in the order they are shown, two to a row: the charger types, then the battery types. */
const TYPE_TILES: readonly { readonly type: AlertTypeEntry; readonly accent: TileAccent }[] = [
  { type: AlertType.chargerConnected, accent: GREEN_ACCENT },
  { type: AlertType.chargerDisconnected, accent: RED_ACCENT },
  { type: AlertType.batteryAbove, accent: GREEN_ACCENT },
  { type: AlertType.batteryBelow, accent: RED_ACCENT },
];

/** "If This": the four alert types, the battery ones with their threshold pickers. */
export function TypeTiles(props: { provider: ServiceProvider }): ReactNode {
  const t = useAppLocalizations();
  const { provider } = props;

  return (
    <>
      {crtLabel(t.if_this, LABEL_ID)}
      <div role="radiogroup" aria-labelledby={LABEL_ID} className="vx-tile-grid" onKeyDown={chooseWithArrows}>
        {TYPE_TILES.map(({ type, accent }, index) => {
          // A mode that matches no tile leaves all of them unselected, and `isTabStop` then gives
          // the Tab stop to the first tile, so the keyboard can still enter the group.
          const selected = provider.selectedMode === type.code;
          return (
            <ChoiceTile
              key={type.code}
              label={t[type.label]}
              iconPath={type.icon}
              accent={accent}
              selected={selected}
              tabStop={isTabStop(
                index,
                TYPE_TILES.map((tile) => tile.type.code === provider.selectedMode),
              )}
              // The threshold tiles show no check mark.
              showCheck={type.kind === 'charger'}
              onSelect={() => {
                // Arrow keys end up here as well, since `chooseWithArrows` clicks the radio it
                // reaches.
                provider.selectedMode = type.code;
              }}
            >
              {type.kind === 'level' ? (
                <ThresholdRow
                  sign={type.threshold.sign}
                  name={t[type.label]}
                  value={provider[type.threshold.formValue]}
                  onChange={(value) => {
                    // Sets the number without touching `selectedMode` here. Each battery type has
                    // its own field, so switching tiles keeps both numbers, and saving reads the
                    // one of the selected type.
                    provider[type.threshold.formValue] = value;
                  }}
                  selected={selected}
                  accent={accent}
                />
              ) : undefined}
            </ChoiceTile>
          );
        })}
      </div>
    </>
  );
}
