import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { AppFailure } from '../failure';
import { renderInvoiceImage } from '../invoice_renderer';
import { platform } from '../platform';
import { replyText, undeclaredCharset } from '../Services/reply_text';
import { useShowFailure } from './show_failure';
import { interceptBackButton } from './navigator';

// The invoice page of an order, fetched, drawn as an image and handed to the share sheet with a
// message for the customer. The order detail shares from its badge and after a confirmed delivery;
// the rider's record shares for a delivery the shop confirmed after the detail had closed.

const INVOICE_FILE_NAME = 'invoice_image.jpg';

export function invoiceShareText(invoiceNo: string | null): string {
  return `This is your order invoice (${invoiceNo ?? 'N/A'}). Kindly check all the items you ordered. `;
}

export interface InvoiceSharing {
  /** Never fails: a failure ends in a message bar while the screen is open. True once shared. */
  convertHtmlToImageAndShare(invoiceUrl: string, invoiceNo: string | null): Promise<boolean>;
  /** The modal progress dialog; the screen draws it. */
  readonly progressDialog: ReactNode;
}

export function useInvoiceSharing(): InvoiceSharing {
  const showFailure = useShowFailure();
  const [progressOpen, setProgressOpen] = useState(false);
  const open = useRef(true);
  const progressShowing = useRef(false);

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const closeProgress = useCallback(() => {
    progressShowing.current = false;
    setProgressOpen(false);
  }, []);

  useEffect(
    () => (progressOpen ? interceptBackButton(closeProgress) : undefined),
    [progressOpen, closeProgress],
  );

  const convertHtmlToImageAndShare = useCallback(
    async (invoiceUrl: string, invoiceNo: string | null): Promise<boolean> => {
      progressShowing.current = true;
      setProgressOpen(true);
      try {
        if (invoiceUrl.trim() === '') throw new AppFailure('The order has no invoice address');
        const http = platform().http;
        const reply = await http.send({ method: 'GET', url: invoiceUrl, headers: [] });
        if (reply.status !== 200) throw new AppFailure('Failed to load HTML');
        const html = replyText(reply, undeclaredCharset);
        const bytes = await renderInvoiceImage(html, {
          pageUrl: invoiceUrl,
          width: 1000,
          settleMs: 300,
          fetchResource: async (url) => {
            const resource = await http.send({ method: 'GET', url, headers: [] });
            return {
              status: resource.status,
              contentType: resource.headers.get('content-type'),
              body: resource.body,
            };
          },
        });
        const file = await platform().files.writeTemp(INVOICE_FILE_NAME, bytes);
        // The progress dialog hands focus back to what opened it as it closes: closed for good
        // first, it cannot pull focus out of the share sheet that opens next.
        if (open.current && progressShowing.current) flushSync(closeProgress);
        await platform().share.share({
          file,
          bytes,
          mimeType: 'image/jpeg',
          text: invoiceShareText(invoiceNo),
        });
        return true;
      } catch (error) {
        if (open.current) {
          if (progressShowing.current) closeProgress();
          showFailure(error);
        }
        return false;
      }
    },
    [closeProgress, showFailure],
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
