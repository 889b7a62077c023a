import { useCallback, useEffect, useRef, useState } from 'react';
import { failureText } from '../failure';
import type { Sale } from '../Model/sells_model';
import { NO_CONNECTION_TEXT } from '../Services/outbox';
import { useMessageBar } from '../ui/message_bar';
import { useIsOnStack } from '../ui/navigator';
import { useOutbox, useOutboxSnapshot } from '../ui/outbox_context';
import { initialStatus } from './order_detail_rules';

// The order detail's shipping status: the step shown, the step sent to the shop through the
// outbox, and the answers to steps kept for later while the detail is open.

interface ShippingStatus {
  /** The status word the badge shows, lower case. */
  readonly _shippingStatus: string;
  /** The status shown waits on this phone to be sent. */
  readonly waiting: boolean;
  /** A step is being sent; the selector takes no other. */
  readonly updating: boolean;
  readonly _updateStatus: (newStatus: string) => Promise<void>;
}

export function useShippingStatus(
  sale: Sale,
  /** Shares the invoice of a delivered order; never fails. */
  convertHtmlToImageAndShare: (invoiceUrl: string) => Promise<unknown>,
  onStatusConfirmed?: (status: string) => void,
): ShippingStatus {
  const showMessage = useMessageBar();
  const outbox = useOutbox();
  const { entries } = useOutboxSnapshot();
  const waitingTo = entries.findLast((e) => e.state === 'waiting' && e.orderId === sale.id)?.to ?? null;
  // The list shows the order as the shop has it; steps still waiting on this phone come after it.
  const [_shippingStatus, setShippingStatus] = useState(() => waitingTo ?? initialStatus(sale));
  const [updating, setUpdating] = useState(false);
  const isOpen = useIsOnStack();

  const showError = useCallback(
    (text: string) => {
      if (isOpen()) showMessage({ text, tone: 'failure' });
    },
    [isOpen, showMessage],
  );

  const statusBeforeUpdate = useRef(_shippingStatus);
  // A record read after the screen opened still shows its waiting step, until the rider steps on.
  const stepped = useRef(false);
  useEffect(() => {
    if (stepped.current || waitingTo === null || waitingTo === statusBeforeUpdate.current) return;
    statusBeforeUpdate.current = waitingTo;
    setShippingStatus(waitingTo);
  }, [waitingTo]);
  const _updateStatus = useCallback(
    async (newStatus: string): Promise<void> => {
      stepped.current = true;
      const previous = statusBeforeUpdate.current;
      statusBeforeUpdate.current = newStatus;
      setShippingStatus(newStatus);
      setUpdating(true);
      // A step the back end did not take is taken back, so the next swipe tries it again.
      const revert = () => {
        statusBeforeUpdate.current = previous;
        if (isOpen()) setShippingStatus(previous);
      };
      try {
        const outcome = await outbox.changeStatus(sale, previous, newStatus);
        if (outcome.kind === 'sent') {
          onStatusConfirmed?.(newStatus);
          if (newStatus === 'delivered' && sale.invoiceUrl !== null && sale.invoiceUrl !== '') {
            await convertHtmlToImageAndShare(sale.invoiceUrl);
          }
          if (isOpen()) showMessage({ text: 'Status updated successfully!', tone: 'success' });
        } else if (outcome.kind === 'kept') {
          if (isOpen()) showMessage({ text: NO_CONNECTION_TEXT });
        } else if (outcome.kind === 'refused') {
          revert();
          showError('Failed to update status');
        } else {
          revert();
          showError(failureText(outcome.error));
        }
      } finally {
        if (isOpen()) setUpdating(false);
      }
    },
    [sale, outbox, convertHtmlToImageAndShare, isOpen, showMessage, showError, onStatusConfirmed],
  );

  // A change kept for later is answered while the screen may still be open: a refusal puts the
  // order back where the shop has it, and a delivered order's invoice is shared now.
  useEffect(
    () =>
      outbox.onEvent((event) => {
        if (event.entry.orderId !== sale.id || !isOpen()) return false;
        if (event.kind === 'refused') {
          statusBeforeUpdate.current = event.entry.from ?? 'n/a';
          setShippingStatus(statusBeforeUpdate.current);
          return true;
        }
        if (event.entry.to !== null) onStatusConfirmed?.(event.entry.to);
        if (event.entry.invoiceUrl === null) return false;
        void convertHtmlToImageAndShare(event.entry.invoiceUrl);
        return true;
      }),
    [outbox, sale.id, convertHtmlToImageAndShare, isOpen, onStatusConfirmed],
  );

  return { _shippingStatus, waiting: waitingTo !== null, updating, _updateStatus };
}
