import { useReducer, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useTranslation } from 'react-i18next';
import { AudioUtil } from '../../common_utils/audio/audio_util';
import { instTypePosition, type InstType } from '../../common_utils/audio/inst_type';
import { InstrumentFamilyIcon } from '../../common_widgets/instrument_icon_list';
import { FamilyPanel, toggleFamilyExpanded } from './family_panel';
import { MemberTile } from './member_tile';
import type { FamilyMemberHandler, PickerSources } from './picker_sources';

export interface InstrumentExpansionListProps extends PickerSources {
  onSelected: FamilyMemberHandler;
}

/** The instrument families of the catalogue, each a panel of its members. */
export function InstrumentExpansionList({
  catalogue,
  player,
  onSelected,
}: InstrumentExpansionListProps): ReactNode {
  const { t } = useTranslation();
  const [playKey] = useState(() => AudioUtil.pitchNameToIndex('C4'));
  // The open flags live in the catalogue, so that they outlast the sheet; a toggle only redraws.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const groups = catalogue.instGroup;

  const onPlayNote = (type: InstType): void => {
    if (player.availableInstruments[instTypePosition(type)] !== true) return;
    player.playInstNote(type, playKey);
  };
  const onExpansionChanged = (index: number): void => {
    if (toggleFamilyExpanded(groups, index)) redraw();
  };

  return (
    <Box sx={{ height: '100%', overflowY: 'auto' }}>
      {groups.map((group, familyIndex) => (
        <FamilyPanel
          key={group.instClass}
          title={t(group.name)}
          icon={<InstrumentFamilyIcon family={group.instClass} />}
          expanded={group.expanded}
          onToggle={() => onExpansionChanged(familyIndex)}
        >
          {group.types.map((type, memberIndex) => (
            <MemberTile
              key={type}
              name={t(group.typeNames[memberIndex] ?? type)}
              samples={group.samples[memberIndex] ?? []}
              available={player.availableInstruments[instTypePosition(type)] === true}
              onPlay={() => onPlayNote(type)}
              onSelect={() => onSelected(familyIndex, memberIndex)}
            />
          ))}
        </FamilyPanel>
      ))}
    </Box>
  );
}
