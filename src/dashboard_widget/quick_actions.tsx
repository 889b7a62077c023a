/*
 * Draws the row of shortcut tiles, most of which push another screen when tapped. One builder
 * makes them all from a colour, a symbol, a label and an action, borrowing the dashboard's shared
 * sheet and cached colour properties. The role decides whether the staff tile is present.
 */
import { blue, green, grey, purple, red } from '@mui/material/colors';
import type { ReactElement } from 'react';
import type { ResolvedRole } from '../Model/roles';
import { useNavigator } from '../ui/navigator';
import {
  AddIcon as Add,
  PersonAddIcon as PersonAdd,
  ReportIcon as Report,
  SearchIcon as Search,
  SettingsIcon as Settings,
} from '../ui/plain_icons';
import { colourProperties, dashboardStyles, SectionHeading, type CardSymbol } from './dashboard_card';
import { RippleButton } from '../ui/ripple_button';

/**
 * The builder requires an action, so a tile that leads nowhere passes this one.
 */
const nothing = () => {};

/** One shortcut tile; tiles without an action of their own still show the ripple. */
export function _buildQuickAction(
  color: string,
  icon: CardSymbol,
  label: string,
  onTap: () => void,
): ReactElement {
  // JSX reads a lower-case tag as an HTML element, so the component needs a capitalised name
  // before it can be drawn.
  const Icon = icon;
  return (
    <RippleButton
      key={label}
      onClick={onTap}
      className={dashboardStyles.tile}
      style={colourProperties(color, 0.1)}
    >
      <span className={dashboardStyles.symbol}>
        <Icon aria-hidden className={dashboardStyles.symbolIcon} />
      </span>
      <span className={dashboardStyles.label}>{label}</span>
    </RippleButton>
  );
}

export function QuickActionsSection({ role }: { role: ResolvedRole }) {
  const navigator = useNavigator();
  // For a role other than Admin the condition below gives false, which React draws as nothing:
  // four tiles instead of five.
  return (
    <section aria-label="Quick Actions">
      <SectionHeading>Quick Actions</SectionHeading>
      <div className={dashboardStyles.actions}>
        {_buildQuickAction(blue.A200, Add, 'New Order', () => navigator.push('sales'))}
        {_buildQuickAction(purple.A200, Search, 'Track', () => navigator.push('myRoute'))}
        {_buildQuickAction(red.A200, Report, 'Reports', () => navigator.push('record'))}
        {role === 'Admin' && _buildQuickAction(green.A200, PersonAdd, 'Add Staff', nothing)}
        {_buildQuickAction(grey[600], Settings, 'Settings', () => navigator.push('settings'))}
      </div>
    </section>
  );
}
