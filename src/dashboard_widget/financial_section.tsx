import { amber, deepOrange, indigo, teal } from '@mui/material/colors';
import type { CountAndTotal, Financial } from '../Model/delivery_model';
import { AttachMoneyIcon, BarChartIcon, LockClockIcon, ScheduleIcon } from '../ui/plain_icons';
import { CardGrid, DashboardCard, SectionHeading } from './dashboard_card';

/**
 * A total with exactly two decimals, the nearest hundredth of the stored 64-bit value, a tie
 * away from zero. The rounding works on the value's exact binary expansion: 2.675 is stored a
 * little below 2.675 and so gives 2.67, while 0.125 is stored exactly and gives 0.13 (a decimal
 * string trick would get the first wrong, and toFixed rounds such exact ties to even in some
 * engines). No grouping; a negative total keeps its sign unless it rounds to zero.
 */
export function moneyText(total: number): string {
  if (!Number.isFinite(total)) return String(total);
  const cents = nearestHundredths(Math.abs(total));
  const sign = total < 0 && cents !== 0n ? '-' : '';
  return `${sign}${cents / 100n}.${(cents % 100n).toString().padStart(2, '0')}`;
}

/** round(x × 100) for a finite x ≥ 0, ties upwards, computed exactly. */
function nearestHundredths(x: number): bigint {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, x);
  const bits = view.getBigUint64(0);
  const biased = Number((bits >> 52n) & 0x7ffn);
  const fraction = bits & ((1n << 52n) - 1n);
  // x = mantissa × 2^exponent exactly (subnormals have no hidden bit).
  const mantissa = biased === 0 ? fraction : fraction | (1n << 52n);
  const exponent = (biased === 0 ? 1 : biased) - 1075;
  const scaled = mantissa * 100n;
  if (exponent >= 0) return scaled << BigInt(exponent);
  const divisor = 1n << BigInt(-exponent);
  const whole = scaled / divisor;
  return 2n * (scaled % divisor) >= divisor ? whole + 1n : whole;
}

/** "3 (120.50 QR)": the count in decimal and the total to the hundredth. */
export function figureText(figure: CountAndTotal): string {
  return `${figure.count} (${moneyText(figure.total)} QR)`;
}

export function FinancialSection({ financial }: { financial: Financial }) {
  return (
    <section aria-label="Financial Summary">
      <SectionHeading>Financial Summary</SectionHeading>
      <CardGrid ratio={1}>
        <DashboardCard icon={ScheduleIcon} title="Due" value={figureText(financial.due)} color={amber[800]} />
        <DashboardCard
          icon={LockClockIcon}
          title="Held"
          value={figureText(financial.held)}
          color={deepOrange[500]}
        />
        <DashboardCard
          icon={AttachMoneyIcon}
          title="Paid"
          value={figureText(financial.paid)}
          color={teal[500]}
        />
        <DashboardCard
          icon={BarChartIcon}
          title="This Month"
          value={figureText(financial.thisMonth)}
          color={indigo[500]}
        />
      </CardGrid>
    </section>
  );
}
