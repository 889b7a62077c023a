/*
 * Turns the overview counts into a grid of tappable cards, one for each entry of a fixed table. An
 * entry holds what its card shows and a function that picks its count, so drawing is a single pass
 * over the table. A tap carries the entry's status text to the status list screen.
 */
import { blue, green, grey, orange, purple, red } from '@mui/material/colors';
import type { Overview } from '../Model/delivery_model';
import { useNavigator } from '../ui/navigator';
import {
  CancelIcon as Cancel,
  CheckCircleOutlineIcon as CheckCircleOutline,
  DeliveryDiningIcon as DeliveryDining,
  HelpOutlineIcon as HelpOutline,
  InboxIcon as Inbox,
  LocalShippingIcon as LocalShipping,
} from '../ui/plain_icons';
import { CardGrid, DashboardCard, SectionHeading, type CardSymbol } from './dashboard_card';

/**
 * Ties a card's look to the count it reads and the filter it opens, so a new status needs one new
 * table entry and no change to the drawing code.
 */
interface StatusCard {
  readonly title: string;
  readonly count: (overview: Overview) => number;
  readonly icon: CardSymbol;
  readonly color: string;
  /** The status text the status list filters by; orders without a status go by "null". */
  readonly status: string;
}

/**
 * Table order is drawing order, two cards to a row: Ordered and Packed come first, Cancelled and
 * Non Status last. The status also serves as the React key, so it must be unique.
 */
const STATUS_CARDS: readonly StatusCard[] = [
  { title: 'Ordered', count: (o) => o.ordered, icon: DeliveryDining, color: blue[500], status: 'ordered' },
  { title: 'Packed', count: (o) => o.packed, icon: Inbox, color: orange.A200, status: 'packed' },
  { title: 'Shipped', count: (o) => o.shipped, icon: LocalShipping, color: purple[500], status: 'shipped' },
  {
    title: 'Delivered',
    count: (o) => o.delivered,
    icon: CheckCircleOutline,
    color: green[500],
    status: 'delivered',
  },
  { title: 'Cancelled', count: (o) => o.cancelled, icon: Cancel, color: red[500], status: 'cancelled' },
  { title: 'Non Status', count: (o) => o.nonStatus, icon: HelpOutline, color: grey[500], status: 'null' },
];

export function OverviewSection({ overview }: { overview: Overview }) {
  const navigator = useNavigator();
  // The status travels as a screen parameter: tapping Packed opens statusList with { status:
  // 'packed' }.
  const _onStatusTap = (status: string) => navigator.push('statusList', { status });
  return (
    <section aria-label="Overview">
      <SectionHeading>Overview</SectionHeading>
      <CardGrid ratio={1.2}>
        {STATUS_CARDS.map((card) => (
          <DashboardCard
            key={card.status}
            icon={card.icon}
            title={card.title}
            value={String(card.count(overview))}
            color={card.color}
            onTap={() => _onStatusTap(card.status)}
          />
        ))}
      </CardGrid>
    </section>
  );
}
