import CloudUpload from '@mui/icons-material/CloudUpload';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { waitingLineText } from '../Services/outbox';
import { useOutboxSnapshot } from './outbox_context';
import { brand } from './theme';
import { rem } from './text_size';

/** "N changes waiting to send", while any wait; a tap opens the rider's record. */
export function WaitingLine({ onOpen }: { onOpen: () => void }) {
  const { waiting } = useOutboxSnapshot();
  if (waiting === 0) return null;
  return (
    <ButtonBase
      onClick={onOpen}
      sx={{
        flex: '0 0 auto',
        width: '100%',
        minHeight: 48,
        px: 2,
        gap: 1,
        justifyContent: 'flex-start',
        bgcolor: brand.lightCard,
        color: brand.deepViolet,
        borderBottom: `1px solid ${brand.secondary}`,
        fontFamily: 'inherit',
      }}
    >
      <CloudUpload aria-hidden sx={{ fontSize: rem(20) }} />
      <Typography component="span" variant="text15" sx={{ fontWeight: 600 }}>
        {waitingLineText(waiting)}
      </Typography>
    </ButtonBase>
  );
}
