import { useReducer, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useTranslation } from 'react-i18next';
import type { DrumType } from '../../common_utils/audio/drum_type';
import { InstrumentFamilyIcon } from '../../common_widgets/instrument_icon_list';
import { FamilyPanel, toggleFamilyExpanded } from './family_panel';
import { MemberTile } from './member_tile';
import type { FamilyMemberHandler, PickerSources } from './picker_sources';

export interface DrumExpansionListProps extends PickerSources {
  onSelected: FamilyMemberHandler;
}

/** The percussion families of the catalogue, each a panel of its members. */
export function DrumExpansionList({ catalogue, player, onSelected }: DrumExpansionListProps): ReactNode {
  const { t } = useTranslation();
  // The open flags live in the catalogue, so that they outlast the sheet; a toggle only redraws.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const groups = catalogue.drumGroup;
  // Every percussion sound plays from whichever kit the bank has, so one test serves them all.
  const available = player.availableDrumKits.some(Boolean);

  const onPlayNote = (type: DrumType): void => {
    if (available) player.playDrumNote(type);
  };
  const onExpansionChanged = (index: number): void => {
    if (toggleFamilyExpanded(groups, index)) redraw();
  };

  return (
    <Box sx={{ height: '100%', overflowY: 'auto' }}>
      {groups.map((group, familyIndex) => (
        <FamilyPanel
          key={group.drumClass}
          title={t(group.name)}
          icon={<InstrumentFamilyIcon family={group.drumClass} />}
          expanded={group.expanded}
          onToggle={() => onExpansionChanged(familyIndex)}
        >
          {group.types.map((type, memberIndex) => (
            <MemberTile
              key={type}
              name={t(group.typeNames[memberIndex] ?? type)}
              samples={group.samples[memberIndex] ?? []}
              available={available}
              onPlay={() => onPlayNote(type)}
              onSelect={() => onSelected(familyIndex, memberIndex)}
            />
          ))}
        </FamilyPanel>
      ))}
    </Box>
  );
}
