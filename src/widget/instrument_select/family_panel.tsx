import { Children, useId, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import { useNearView } from '../../common_widgets/use_near_view';

const TILE_MAX_WIDTH = 250;
const TILE_HEIGHT = 120;
const TILE_GAP = 5;
const PANEL_ANIMATION_MS = 200;
// Families this far below or above the visible part get their tiles, so scrolling finds them drawn.
const DRAW_AHEAD_PX = 300;

/** Inverts the open flag of the family at `index`; false, changing nothing, for an index outside the list. */
export function toggleFamilyExpanded(families: readonly { expanded: boolean }[], index: number): boolean {
  const family = families[index];
  if (!Number.isInteger(index) || family === undefined) return false;
  family.expanded = !family.expanded;
  return true;
}

export interface FamilyPanelProps {
  /** The family's translated name. */
  title: string;
  icon: ReactNode;
  expanded: boolean;
  onToggle: () => void;
  /** The member tiles, in member order. */
  children: ReactNode;
}

/** One family: a header that opens and closes it, and a grid of its members. */
export function FamilyPanel({ title, icon, expanded, onToggle, children }: FamilyPanelProps): ReactNode {
  const id = useId();
  return (
    <Accordion
      expanded={expanded}
      onChange={onToggle}
      disableGutters
      slotProps={{ transition: { timeout: PANEL_ANIMATION_MS }, region: { id: `${id}-members` } }}
      sx={{ bgcolor: 'secondary.main', color: 'secondary.contrastText', backgroundImage: 'none' }}
    >
      <AccordionSummary id={`${id}-header`} aria-controls={`${id}-members`} expandIcon={<ExpandMoreIcon />}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', fontSize: 20 }}>
          {icon}
          {title}
        </Box>
      </AccordionSummary>
      <AccordionDetails sx={{ px: `${TILE_GAP}px`, pt: 0, pb: `${TILE_GAP}px` }}>
        <MemberGrid>{children}</MemberGrid>
      </AccordionDetails>
    </Accordion>
  );
}

/**
 * As many columns as tiles of at most 250 fit, each row 120 high. The tiles are made only once the
 * grid comes near view, in a box of their height until then: a picker of 176 tiles opens at once.
 */
function MemberGrid({ children }: { children: ReactNode }): ReactNode {
  const gridRef = useRef<HTMLDivElement>(null);
  const [columns, setColumns] = useState(1);
  const near = useNearView(gridRef, DRAW_AHEAD_PX);
  const rows = Math.ceil(Children.count(children) / columns);

  useLayoutEffect(() => {
    const grid = gridRef.current;
    if (!grid) return undefined;
    const measure = (): void =>
      setColumns(Math.max(1, Math.ceil((grid.clientWidth + TILE_GAP) / (TILE_MAX_WIDTH + TILE_GAP))));
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure);
    observer?.observe(grid);
    return () => observer?.disconnect();
  }, []);

  return (
    <Box
      ref={gridRef}
      sx={{
        display: 'grid',
        gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
        gridAutoRows: `${TILE_HEIGHT}px`,
        gap: `${TILE_GAP}px`,
        minHeight: rows * TILE_HEIGHT + Math.max(0, rows - 1) * TILE_GAP,
      }}
    >
      {near && children}
    </Box>
  );
}
