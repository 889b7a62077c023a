import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { brown, green, grey, red } from '@mui/material/colors';
import { alpha } from '@mui/material/styles';
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { useState } from 'react';
import {
  changeText,
  NO_CONNECTION_TEXT,
  orderLabel,
  RECORD_DAYS,
  type RecordEntry,
  type RecordState,
} from './Services/outbox';
import { BackScreen } from './ui/back_screen';
import { useInvoiceSharing } from './ui/invoice_sharing';
import { useMessageBar } from './ui/message_bar';
import { useShowFailure } from './ui/show_failure';
import { useOutbox, useOutboxSnapshot } from './ui/outbox_context';
import { rem } from './ui/text_size';
import { brand } from './ui/theme';

// The rider's record: what this phone sent or tried to send, newest first, with the time of each
// tap and of the shop's confirmation. It stays on the phone: the rider's own proof of what he did
// and when, also where the shop's record differs.

const TIME_PATTERN = 'MMM dd, yyyy - hh:mm:ss a';

function recordTime(milliseconds: number | null): string {
  return milliseconds === null ? 'N/A' : format(new Date(milliseconds), TIME_PATTERN, { locale: enUS });
}

const STATE_TEXT: Record<RecordState, string> = {
  waiting: 'Waiting to send',
  sent: 'Sent',
  refused: 'Refused',
  failed: 'Not sent',
  discarded: 'Discarded at sign-out',
  cancelled: 'Cancelled',
};

const STATE_COLOUR: Record<RecordState, string> = {
  waiting: brown[800],
  sent: green[900],
  refused: red[900],
  failed: red[900],
  discarded: grey[800],
  cancelled: grey[800],
};

/** Newest tap first. */
function newestFirst(entries: readonly RecordEntry[]): RecordEntry[] {
  return [...entries].reverse().sort((a, b) => b.tappedAt - a.tappedAt);
}

function Row({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', gap: 1 }}>
      <Typography sx={{ width: 96, flexShrink: 0, fontSize: rem(13), color: grey[700] }}>{label}</Typography>
      <Typography sx={{ fontSize: rem(14) }}>{value}</Typography>
    </Box>
  );
}

export function RecordScreen() {
  const outbox = useOutbox();
  const showMessage = useMessageBar();
  const showFailure = useShowFailure();
  const { entries } = useOutboxSnapshot();
  const { convertHtmlToImageAndShare, progressDialog } = useInvoiceSharing();
  const [cancelling, setCancelling] = useState<RecordEntry | null>(null);
  const [sending, setSending] = useState(false);

  const sendNow = async () => {
    setSending(true);
    try {
      if (!(await outbox.flush())) showMessage({ text: NO_CONNECTION_TEXT });
    } finally {
      setSending(false);
    }
  };

  const confirmCancel = async () => {
    const entry = cancelling;
    setCancelling(null);
    if (entry === null) return;
    try {
      await outbox.cancel(entry.id);
    } catch (error) {
      showFailure(error);
    }
  };

  const shareInvoice = async (entry: RecordEntry) => {
    if (entry.invoiceUrl === null) return;
    if (await convertHtmlToImageAndShare(entry.invoiceUrl, entry.invoiceNo)) {
      await outbox.invoiceShared(entry.id).catch(() => undefined);
    }
  };

  const laterSteps =
    cancelling === null
      ? 0
      : entries.filter(
          (e) =>
            e.state === 'waiting' && e.orderId === cancelling.orderId && e.tappedAt >= cancelling.tappedAt,
        ).length - 1;

  return (
    <BackScreen title="Reports" gap={1.5}>
      <Typography sx={{ fontSize: rem(13), color: grey[800] }}>
        {`What this phone sent or tried to send, kept here for ${RECORD_DAYS} days and never sent anywhere.`}
      </Typography>
      {entries.length === 0 && (
        <Typography sx={{ textAlign: 'center', py: 4 }}>Nothing sent from this phone yet.</Typography>
      )}
      <Box
        component="ul"
        aria-label="Record"
        sx={{ listStyle: 'none', m: 0, p: 0, display: 'grid', gap: 1.5 }}
      >
        {newestFirst(entries).map((entry) => (
          <Card component="li" key={entry.id} sx={{ p: 2, borderRadius: 3 }}>
            <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 1 }}>
              <Typography component="h2" sx={{ fontWeight: 700, fontSize: rem(17), color: brand.deepViolet }}>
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
            <Typography sx={{ fontSize: rem(16), fontWeight: 500, my: 0.5 }}>{changeText(entry)}</Typography>
            <Row label="Tapped" value={recordTime(entry.tappedAt)} />
            <Row label="Confirmed" value={recordTime(entry.confirmedAt)} />
            {entry.message !== null && <Row label="Message" value={entry.message} />}
            {entry.state === 'waiting' && (
              <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
                <Button variant="contained" disabled={sending} onClick={() => void sendNow()}>
                  Send now
                </Button>
                <Button
                  variant="outlined"
                  sx={{ color: brand.deepViolet, borderColor: brand.deepViolet }}
                  onClick={() => setCancelling(entry)}
                  aria-label={`Cancel ${orderLabel(entry)}: ${changeText(entry)}`}
                >
                  Cancel
                </Button>
              </Box>
            )}
            {entry.state === 'sent' && entry.invoiceUrl !== null && (
              <Button sx={{ mt: 1 }} variant="contained" onClick={() => void shareInvoice(entry)}>
                Share invoice
              </Button>
            )}
          </Card>
        ))}
      </Box>
      <Dialog open={cancelling !== null} onClose={() => setCancelling(null)} aria-labelledby="cancel-title">
        <DialogTitle id="cancel-title">Cancel this change?</DialogTitle>
        <DialogContent>
          <DialogContentText>
            {cancelling !== null &&
              `${orderLabel(cancelling)}: ${changeText(cancelling)} will not be sent.` +
                (laterSteps > 0
                  ? ` The ${laterSteps} later step${laterSteps === 1 ? '' : 's'} of this order go with it.`
                  : '')}
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setCancelling(null)} sx={{ color: brand.deepViolet }}>
            Keep it
          </Button>
          <Button color="error" onClick={() => void confirmCancel()}>
            Cancel change
          </Button>
        </DialogActions>
      </Dialog>
      {progressDialog}
    </BackScreen>
  );
}
