/*
 * Fills the shared family list with the catalogue's instruments, supplying the icon, the
 * availability test and the audition for each type. Selections pass straight through as family and
 * member index.
 */
import type { ReactNode } from 'react';
import { AudioUtil } from '../../common_utils/audio/audio_util';
import { instTypePosition, type InstType } from '../../common_utils/audio/inst_type';
import { InstrumentFamilyIcon } from '../../common_widgets/instrument_icon_list';
import { FamilyExpansionList } from './family_expansion_list';
import type { FamilyMemberHandler, PickerSources } from './picker_sources';

export interface InstrumentExpansionListProps extends PickerSources {
  onSelected: FamilyMemberHandler;
}

/** Auditions sound at "C4", as the previews do. */
const auditionKey = AudioUtil.pitchNameToIndex('C4');

/** The instrument families of the catalogue, each a panel of its members. */
export function InstrumentExpansionList({
  catalogue,
  player,
  velocityOf,
  onSelected,
}: InstrumentExpansionListProps): ReactNode {
  // The availability table is indexed by the type's position, not by its place in the family.
  // Comparing with `true` makes a position beyond the table count as unavailable. Auditions differ
  // between members only in type and velocity, as the key is fixed.
  return (
    <FamilyExpansionList<InstType, (typeof catalogue.instGroup)[number]>
      groups={catalogue.instGroup}
      familyIcon={(group) => <InstrumentFamilyIcon family={group.instClass} />}
      isAvailable={(type) => player.availableInstruments[instTypePosition(type)] === true}
      onPlay={(type, point) => player.playInstNote(type, auditionKey, false, velocityOf(point))}
      onSelected={onSelected}
    />
  );
}
