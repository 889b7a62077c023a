import { displayText } from '../failure';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { loadAppFrame } from './frame_loader';
import { brand } from './tokens';

// Transient messages at the bottom of the screen. They queue: each shows for 4 seconds, then
// the next one. The bar belongs to the app frame, so a message outlives the screen that sent it.

type BarView = typeof import('./message_bar_view').MessageBarView;

// The bar's code comes as the frame mounts, not with the first code: the splash shows no message.
// It draws in the app frame's theme, so it waits for that too. A message sent before it is here
// waits in the queue. A failed fetch is tried again when the next message is sent.
let barLoad: Promise<BarView> | null = null;
/** Once here, a frame mounted later starts with it and spends no render on fetching it. */
let loadedBar: BarView | null = null;

function loadBar(): Promise<BarView> {
  if (barLoad === null) {
    const load = Promise.all([import('./message_bar_view'), loadAppFrame()]).then(
      ([module]) => (loadedBar = module.MessageBarView),
    );
    load.catch(() => {
      if (barLoad === load) barLoad = null;
    });
    barLoad = load;
  }
  return barLoad;
}

/** What a message reports; it alone decides how the bar looks and how it is read out. */
export type MessageTone = 'failure' | 'success' | 'neutral';

export interface Message {
  readonly text: string;
  /** Neutral unless given. */
  readonly tone?: MessageTone;
}

type ShowMessage = (message: Message) => void;

/** The bar's colour for each tone; neutral keeps the theme's dark bar. */
const TONE_BACKGROUND: Readonly<Record<MessageTone, string | null>> = {
  failure: brand.errorRed,
  success: brand.primary,
  neutral: null,
};

/** The bar's background ("#rrggbb"), or null for the theme's own. */
export const messageBackground = (message: Message): string | null =>
  TONE_BACKGROUND[message.tone ?? 'neutral'];

/** How a screen reader hears a message: a failure interrupts as an alert, anything else waits its turn. */
export const messageRole = (message: Message): 'alert' | 'status' =>
  message.tone === 'failure' ? 'alert' : 'status';

const MessageBarContext = createContext<ShowMessage | null>(null);

export function useMessageBar(): ShowMessage {
  const show = useContext(MessageBarContext);
  if (show === null) throw new Error('useMessageBar outside <MessageBarProvider>');
  return show;
}

interface Queued extends Message {
  readonly id: number;
}

export function MessageBarProvider({ children }: { children: ReactNode }) {
  const [queue, setQueue] = useState<Queued[]>([]);
  const nextId = useRef(0);

  const show = useCallback<ShowMessage>((message) => {
    setQueue((items) => [...items, { ...message, id: nextId.current++ }]);
  }, []);

  const current = queue[0];
  const background = current === undefined ? null : messageBackground(current);
  const dismiss = useCallback(() => setQueue((items) => items.slice(1)), []);
  const value = useMemo(() => show, [show]);

  const [Bar, setBar] = useState<BarView | null>(() => loadedBar);
  useEffect(() => {
    if (Bar !== null) return;
    let closed = false;
    loadBar().then(
      (view) => {
        if (!closed) setBar(() => view);
      },
      (error: unknown) => console.log(`The message bar could not be loaded: ${displayText(error)}`),
    );
    return () => {
      closed = true;
    };
  }, [Bar, queue.length]);

  return (
    <MessageBarContext.Provider value={value}>
      {children}
      {Bar !== null && (
        <Bar
          message={
            current === undefined
              ? null
              : { id: current.id, text: current.text, role: messageRole(current), background }
          }
          onDone={dismiss}
        />
      )}
    </MessageBarContext.Provider>
  );
}
