import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { shareInvoiceImage } from '../Services/invoice_share';
import { useMessageBar } from './message_bar';
import { interceptBackButton, useIsOnStack } from './navigator';

// The progress dialog and the messages of an invoice sharing. The order detail shares from its
// badge and after a confirmed delivery; the rider's record shares for a delivery the shop
// confirmed after the detail had closed.

export { invoiceShareText } from '../Services/invoice_share';

export interface InvoiceSharing {
  /** Never fails: a failure ends in a message bar while the screen is open. True once shared. */
  convertHtmlToImageAndShare(invoiceUrl: string, invoiceNo: string | null): Promise<boolean>;
  /** The modal progress dialog; the screen draws it. */
  readonly progressDialog: ReactNode;
}

export function useInvoiceSharing(): InvoiceSharing {
  const showMessage = useMessageBar();
  const [progressOpen, setProgressOpen] = useState(false);
  const isOpen = useIsOnStack();
  const progressShowing = useRef(false);

  const closeProgress = useCallback(() => {
    progressShowing.current = false;
    setProgressOpen(false);
  }, []);

  useEffect(
    () => (progressOpen ? interceptBackButton(closeProgress) : undefined),
    [progressOpen, closeProgress],
  );

  const convertHtmlToImageAndShare = useCallback(
    (invoiceUrl: string, invoiceNo: string | null): Promise<boolean> => {
      progressShowing.current = true;
      setProgressOpen(true);
      return shareInvoiceImage(invoiceUrl, invoiceNo, {
        isOpen,
        imageReady: () => {
          // The progress dialog hands focus back to what opened it as it closes: closed for good
          // first, it cannot pull focus out of the share sheet that opens next.
          if (progressShowing.current) flushSync(closeProgress);
        },
        failed: (text) => {
          if (progressShowing.current) closeProgress();
          showMessage({ text, tone: 'failure' });
        },
      });
    },
    [isOpen, closeProgress, showMessage],
  );

  const progressDialog = (
    <Dialog
      open={progressOpen}
      onClose={(_event, reason) => {
        // Only Back (or Escape in a browser) closes it; a tap beside it does not.
        if (reason === 'escapeKeyDown') closeProgress();
      }}
      aria-labelledby="invoice-progress-text"
    >
      <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
        <CircularProgress aria-labelledby="invoice-progress-text" />
        <Typography id="invoice-progress-text">Generating invoice image...</Typography>
      </Box>
    </Dialog>
  );

  return { convertHtmlToImageAndShare, progressDialog };
}
