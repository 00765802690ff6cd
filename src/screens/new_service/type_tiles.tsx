import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../gen_l10n/app_localizations_scope';
import { crtLabel } from '../../helpers/labels';
import { ICONS } from '../../helpers/image_icon';
import type { ServiceProvider } from '../../providers/service_provider';
import { ChoiceTile } from './choice_tile';
import { moveFocusAmongRadios } from './radio_group_keys';
import { ThresholdRow } from './threshold_row';
import { GREEN_ACCENT, RED_ACCENT } from './tile_accent';

const LABEL_ID = 'ns-if-this-label';

/** "If This": the four alert types, the battery ones with their threshold pickers. */
export function TypeTiles(props: { provider: ServiceProvider }): ReactNode {
  const t = useAppLocalizations();
  const { provider } = props;
  const mode = provider.selectedMode;
  const select = (code: number) => (): void => {
    provider.selectedMode = code;
  };

  return (
    <>
      {crtLabel(t.if_this, LABEL_ID)}
      <div role="radiogroup" aria-labelledby={LABEL_ID} className="ns-tile-grid" onKeyDown={moveFocusAmongRadios}>
        <ChoiceTile
          label={t.charger_connected}
          iconPath={ICONS.connected}
          accent={GREEN_ACCENT}
          selected={mode === 1}
          showCheck={true}
          onSelect={select(1)}
        />
        <ChoiceTile
          label={t.charger_disconnected}
          iconPath={ICONS.disconnected}
          accent={RED_ACCENT}
          selected={mode === 2}
          showCheck={true}
          onSelect={select(2)}
        />
        <ChoiceTile
          label={t.battery_above}
          iconPath={ICONS.fullBattery}
          accent={GREEN_ACCENT}
          selected={mode === 3}
          showCheck={false}
          onSelect={select(3)}
        >
          <ThresholdRow
            sign=">="
            name={t.battery_above}
            value={provider.currentValueFull}
            onChange={(value) => {
              provider.currentValueFull = value;
            }}
            selected={mode === 3}
            accent={GREEN_ACCENT}
          />
        </ChoiceTile>
        <ChoiceTile
          label={t.battery_below}
          iconPath={ICONS.lowBattery}
          accent={RED_ACCENT}
          selected={mode === 4}
          showCheck={false}
          onSelect={select(4)}
        >
          <ThresholdRow
            sign="<="
            name={t.battery_below}
            value={provider.currentValueLow}
            onChange={(value) => {
              provider.currentValueLow = value;
            }}
            selected={mode === 4}
            accent={RED_ACCENT}
          />
        </ChoiceTile>
      </div>
    </>
  );
}
