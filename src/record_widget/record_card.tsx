/*
 * Draws one entry of the record as a list item, with its times, any message and the actions its
 * state still allows. The state picks the badge's colour and wording and decides which buttons
 * appear. The card keeps no state of its own: a tap calls back to its parent, and the result
 * returns as a new `entry`.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { brown, green, grey, red } from '@mui/material/colors';
import { alpha } from '@mui/material/styles';
import { changeText, orderLabel, type RecordEntry, type RecordState } from '../Services/outbox';
import { rem } from '../ui/text_size';
import { brand } from '../ui/theme';
import { recordTime, STATE_TEXT } from './record_text';

/**
 * Keyed by the state type, so a new state without a colour fails the type check. The same colour
 * is used twice: in full for the badge's text and at 10% opacity behind it.
 */
const STATE_COLOUR: Record<RecordState, string> = {
  waiting: brown[800],
  sent: green[900],
  refused: red[900],
  failed: red[900],
  discarded: grey[800],
  cancelled: grey[800],
};

/**
 * The label keeps a fixed width and may not shrink, so the values of all rows start at the same
 * place even when one is long.
 */
function Row({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', gap: 1 }}>
      <Typography variant="text13" sx={{ width: 96, flexShrink: 0, color: grey[700] }}>
        {label}
      </Typography>
      <Typography variant="bodyMedium">{value}</Typography>
    </Box>
  );
}

/** One change of the record, with what may still be done with it. */
export function RecordCard({
  entry,
  sending,
  onSendNow,
  onCancel,
  onShareInvoice,
}: {
  entry: RecordEntry;
  /**
   * Disables "Send now" only; "Cancel" can still be tapped during a send.
   */
  sending: boolean;
  onSendNow: () => void;
  onCancel: () => void;
  onShareInvoice: () => void;
}) {
  // A waiting entry gets "Send now" and "Cancel", a sent one with an invoice address gets "Share
  // invoice", and the other states get no button.
  return (
    <Card component="li" sx={{ p: 2, borderRadius: 3 }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 1 }}>
        <Typography component="h2" variant="text17" sx={{ fontWeight: 700, color: brand.deepViolet }}>
          {orderLabel(entry)}
        </Typography>
        <Typography
          sx={{
            px: 1,
            borderRadius: 999,
            fontSize: rem(12),
            fontWeight: 700,
            color: STATE_COLOUR[entry.state],
            bgcolor: alpha(STATE_COLOUR[entry.state], 0.1),
          }}
        >
          {STATE_TEXT[entry.state]}
        </Typography>
      </Box>
      <Typography variant="bodyLarge" sx={{ fontWeight: 500, my: 0.5 }}>
        {changeText(entry)}
      </Typography>
      <Row label="Tapped" value={recordTime(entry.tappedAt)} />
      <Row label="Confirmed" value={recordTime(entry.confirmedAt)} />
      {entry.message !== null && <Row label="Message" value={entry.message} />}
      {entry.state === 'waiting' && (
        <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
          <Button variant="contained" disabled={sending} onClick={onSendNow}>
            Send now
          </Button>
          <Button
            variant="outlined"
            sx={{ color: brand.deepViolet, borderColor: brand.deepViolet }}
            onClick={onCancel}
            aria-label={`Cancel ${orderLabel(entry)}: ${changeText(entry)}`}
          >
            Cancel
          </Button>
        </Box>
      )}
      {entry.state === 'sent' && entry.invoiceUrl !== null && (
        <Button sx={{ mt: 1 }} variant="contained" onClick={onShareInvoice}>
          Share invoice
        </Button>
      )}
    </Card>
  );
}
