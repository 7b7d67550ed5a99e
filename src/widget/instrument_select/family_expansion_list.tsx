import { useReducer, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useTranslation } from 'react-i18next';
import type { PreviewSamples } from '../../common_utils/audio/instrument_content';
import { FamilyPanel, toggleFamilyExpanded } from './family_panel';
import { MemberTile } from './member_tile';
import type { TouchPoint } from '../../block/midi/touch_velocity';
import type { FamilyMemberHandler } from './picker_sources';

/** What a family panel shows: an instrument or a percussion family of the catalogue. */
export interface FamilyGroup<T extends string> {
  readonly name: string;
  readonly types: readonly T[];
  readonly typeNames: readonly string[];
  /** The members' previews; one is rendered when it is first asked for. */
  readonly samples: { at(index: number): PreviewSamples | undefined };
  expanded: boolean;
}

export interface FamilyExpansionListProps<T extends string, G extends FamilyGroup<T>> {
  groups: readonly G[];
  familyIcon: (group: G) => ReactNode;
  isAvailable: (type: T) => boolean;
  /** Auditions a member the bank has, pressed at `point`. */
  onPlay: (type: T, point: TouchPoint | undefined) => void;
  onSelected: FamilyMemberHandler;
}

/** The families of one tab, each a panel of its member tiles. */
export function FamilyExpansionList<T extends string, G extends FamilyGroup<T>>({
  groups,
  familyIcon,
  isAvailable,
  onPlay,
  onSelected,
}: FamilyExpansionListProps<T, G>): ReactNode {
  const { t } = useTranslation();
  // The open flags live in the catalogue, so that they outlast the sheet; a toggle only redraws.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const onExpansionChanged = (index: number): void => {
    if (toggleFamilyExpanded(groups, index)) redraw();
  };

  return (
    <Box sx={{ height: '100%', overflowY: 'auto' }}>
      {groups.map((group, familyIndex) => (
        <FamilyPanel
          key={group.name}
          title={t(group.name)}
          icon={familyIcon(group)}
          expanded={group.expanded}
          onToggle={() => onExpansionChanged(familyIndex)}
        >
          {group.types.map((type, memberIndex) => (
            <MemberTile
              key={type}
              name={t(group.typeNames[memberIndex] ?? type)}
              preview={() => group.samples.at(memberIndex) ?? []}
              available={isAvailable(type)}
              onPlay={(point) => {
                if (isAvailable(type)) onPlay(type, point);
              }}
              onSelect={() => onSelected(familyIndex, memberIndex)}
            />
          ))}
        </FamilyPanel>
      ))}
    </Box>
  );
}
