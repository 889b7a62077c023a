import { useCallback } from 'react';
import { failureText } from '../failure';
import { useMessageBar } from './message_bar';

/** Reports a failure in the message bar, read out as an alert. */
export function useShowFailure(): (error: unknown) => void {
  const showMessage = useMessageBar();
  return useCallback(
    (error: unknown) => showMessage({ text: failureText(error), tone: 'failure' }),
    [showMessage],
  );
}
