/*
 * Checks that the icon switch is controlled by its owner: a press reports a position and moves
 * nothing by itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import EditIcon from '@mui/icons-material/Edit';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import { AnimatedSwitchIconGroup } from './animated_switch_icon_group';

describe('AnimatedSwitchIconGroup', () => {
  it('reports the chosen position and leaves the selection to its owner', async () => {
    const onChanged = vi.fn();
    render(
      <AnimatedSwitchIconGroup
        value={0}
        icons={[<EditIcon key="edit" />, <PlayArrowIcon key="play" />]}
        labels={['Edit', 'Play']}
        onChanged={onChanged}
      />,
    );
    await userEvent.click(screen.getByRole('radio', { name: 'Play' }));
    expect(onChanged).toHaveBeenCalledWith(1);
    // The test never renders a new value, so position 0, Edit, must stay checked even though
    // onChanged was called with 1.
    expect(screen.getByRole('radio', { name: 'Edit' }).getAttribute('aria-checked')).toBe('true');
    expect(screen.getByRole('radio', { name: 'Play' }).getAttribute('aria-checked')).toBe('false');
  });
});
