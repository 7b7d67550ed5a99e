import type { ReactNode } from 'react';
import type { DrumType } from '../../common_utils/audio/drum_type';
import { InstrumentFamilyIcon } from '../../common_widgets/instrument_icon_list';
import { FamilyExpansionList } from './family_expansion_list';
import type { FamilyMemberHandler, PickerSources } from './picker_sources';

export interface DrumExpansionListProps extends PickerSources {
  onSelected: FamilyMemberHandler;
}

/** The percussion families of the catalogue, each a panel of its members. */
export function DrumExpansionList({
  catalogue,
  player,
  velocityOf,
  onSelected,
}: DrumExpansionListProps): ReactNode {
  // Every percussion sound plays from whichever kit the bank has, so one test serves them all.
  const available = player.availableDrumKits.some(Boolean);
  return (
    <FamilyExpansionList<DrumType, (typeof catalogue.drumGroup)[number]>
      groups={catalogue.drumGroup}
      familyIcon={(group) => <InstrumentFamilyIcon family={group.drumClass} />}
      isAvailable={() => available}
      onPlay={(type, point) => player.playDrumNote(type, false, velocityOf(point))}
      onSelected={onSelected}
    />
  );
}
