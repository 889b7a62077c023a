import IconButton from '@mui/material/IconButton';
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { installFakePlatform } from '../testing/fake_platform';
import { renderScreen } from '../testing/render';
import { LightTooltip } from './light_tooltip';

function show() {
  installFakePlatform();
  renderScreen(
    <div style={{ display: 'flex', justifyContent: 'flex-end', padding: 40 }}>
      <LightTooltip title="Logout">
        <IconButton aria-label="Logout">x</IconButton>
      </LightTooltip>
    </div>,
  );
}

describe('LightTooltip', () => {
  it('names the button while a mouse rests on it, and not after (fault: no hint, or one that stays)', async () => {
    show();
    const button = page.getByRole('button', { name: 'Logout' });
    await userEvent.hover(button);
    await expect.element(page.getByRole('tooltip', { name: 'Logout' })).toBeVisible();
    await userEvent.unhover(button);
    await expect.element(page.getByRole('tooltip')).not.toBeInTheDocument();
  });

  it('names the button while it has keyboard focus, inside the screen (fault: keyboard users get no hint)', async () => {
    show();
    await userEvent.keyboard('{Tab}');
    await expect.element(page.getByRole('button', { name: 'Logout' })).toHaveFocus();
    const tooltip = page.getByRole('tooltip', { name: 'Logout' });
    await expect.element(tooltip).toBeVisible();
    const box = tooltip.element().getBoundingClientRect();
    expect(box.right).toBeLessThanOrEqual(window.innerWidth);
  });
});
