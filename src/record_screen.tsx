/*
 * Shows the outbox's record entries as cards and carries out what the rider asks of them. Entries
 * are read from the outbox snapshot, sorted for display and given to the cards with callbacks;
 * sending, cancelling and noting a shared invoice go back to the outbox. The entry held in
 * `cancelling` does two jobs: while it is set the dialog is open, and it is the change the dialog
 * describes and cancels.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { grey } from '@mui/material/colors';
import { useState } from 'react';
import { changeText, NO_CONNECTION_TEXT, orderLabel, RECORD_DAYS, type RecordEntry } from './Services/outbox';
import { RecordCard } from './record_widget/record_card';
import { BackScreen } from './ui/back_screen';
import { useInvoiceSharing } from './ui/invoice_sharing';
import { useMessageBar } from './ui/message_bar';
import { useShowFailure } from './ui/show_failure';
import { useOutbox, useOutboxSnapshot } from './ui/outbox_context';
import { brand } from './ui/theme';

// The rider's record: what this phone sent or tried to send, newest first, with the time of each
// tap and of the shop's confirmation. It stays on the phone: the rider's own proof of what he did
// and when, also where the shop's record differs.

/** Newest tap first. */
function newestFirst(entries: readonly RecordEntry[]): RecordEntry[] {
  // The copy keeps the snapshot's array unchanged. Sorting is stable, so reversing first puts the
  // later of two equal times on top: a at 5, b at 5, c at 3 becomes c, b, a and then b, a, c.
  return [...entries].reverse().sort((a, b) => b.tappedAt - a.tappedAt);
}

export function RecordScreen() {
  const outbox = useOutbox();
  const showMessage = useMessageBar();
  const showFailure = useShowFailure();
  const { entries } = useOutboxSnapshot();
  const { convertHtmlToImageAndShare, progressDialog } = useInvoiceSharing();
  const [cancelling, setCancelling] = useState<RecordEntry | null>(null);
  // One flag serves all the cards, because a flush is asked of the whole outbox and not of one
  // entry.
  const [sending, setSending] = useState(false);

  const sendNow = async () => {
    setSending(true);
    try {
      if (!(await outbox.flush())) showMessage({ text: NO_CONNECTION_TEXT });
    } finally {
      // Runs also when the flush throws, so the buttons do not stay disabled.
      setSending(false);
    }
  };

  const confirmCancel = async () => {
    // Taken before the state is cleared: the dialog closes at once, and the cancel still knows its
    // entry.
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
      // Noted only after the share reports success. A failure to note it is dropped, since the
      // sharing itself is already done.
      await outbox.invoiceShared(entry.id).catch(() => undefined);
    }
  };

  // The chosen entry passes its own `>=` test, hence the minus one. With waiting taps of one order
  // at 100, 200 and 300, cancelling the one at 200 matches two entries and gives 1.
  const laterSteps =
    cancelling === null
      ? 0
      : entries.filter(
          (e) =>
            e.state === 'waiting' && e.orderId === cancelling.orderId && e.tappedAt >= cancelling.tappedAt,
        ).length - 1;

  return (
    <BackScreen title="Reports" gap={1.5}>
      <Typography variant="text13" sx={{ color: grey[800] }}>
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
          <RecordCard
            key={entry.id}
            entry={entry}
            sending={sending}
            onSendNow={() => void sendNow()}
            onCancel={() => setCancelling(entry)}
            onShareInvoice={() => void shareInvoice(entry)}
          />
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
