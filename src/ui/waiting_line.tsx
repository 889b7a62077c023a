import { waitingLineText } from '../Services/outbox';
import { useOutboxSnapshot } from './outbox_context';
import { CloudUploadIcon } from './plain_icons';
import { RippleButton } from './ripple_button';
import styles from './waiting_line.module.css';

/** "N changes waiting to send", while any wait; a tap opens the rider's record. */
export function WaitingLine({ onOpen }: { onOpen: () => void }) {
  const { waiting } = useOutboxSnapshot();
  if (waiting === 0) return null;
  // Plain elements under a static sheet: the line comes in with the dashboard's first drawing,
  // which it would hold back by a round of the library's styling.
  return (
    <RippleButton className={styles.line} onClick={onOpen}>
      <CloudUploadIcon className={styles.icon} />
      <span className={styles.text}>{waitingLineText(waiting)}</span>
    </RippleButton>
  );
}
