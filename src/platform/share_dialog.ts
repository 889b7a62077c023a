import { brand, FONT_FAMILY, neutral } from '../ui/tokens';

// The dialog a browser without a usable share sheet shows in its place: the image and the text,
// with "Download" and "Copy text".

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Partial<CSSStyleDeclaration>,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  Object.assign(node.style, style);
  if (text !== undefined) node.textContent = text;
  return node;
}

const BUTTON_STYLE: Partial<CSSStyleDeclaration> = {
  font: 'inherit',
  fontWeight: '600',
  padding: '10px 16px',
  border: 'none',
  borderRadius: '8px',
  // Deep violet and slate rather than the lighter brand colour: white on them reads at 4.5:1 or more.
  background: brand.deepViolet,
  color: neutral.white,
  cursor: 'pointer',
  textDecoration: 'none',
};

/**
 * The browser's stand-in for the share sheet: plain DOM over the whole page, so it works from
 * any screen without a React tree. Closes on "Close", on Escape and on a tap beside the card.
 * Tab goes round its own buttons only, and on closing focus goes back where it was.
 */
export function showShareDialog(file: File, text: string): Promise<void> {
  return new Promise((resolve) => {
    const address = URL.createObjectURL(file);
    const backdrop = element('div', {
      position: 'fixed',
      inset: '0',
      zIndex: '2000',
      background: neutral.scrim,
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      padding: '16px',
    });
    const card = element('div', {
      background: neutral.white,
      borderRadius: '12px',
      padding: '16px',
      maxWidth: '100%',
      maxHeight: '100%',
      overflow: 'auto',
      display: 'flex',
      flexDirection: 'column',
      gap: '12px',
      fontFamily: FONT_FAMILY,
    });
    card.setAttribute('role', 'dialog');
    card.setAttribute('aria-modal', 'true');
    card.setAttribute('aria-label', 'Share invoice');
    const image = element('img', { width: '100%', height: 'auto', border: `1px solid ${neutral.hairline}` });
    image.src = address;
    image.alt = 'Invoice image';
    const message = element('p', { margin: '0', whiteSpace: 'pre-wrap' }, text);
    const actions = element('div', { display: 'flex', gap: '8px', flexWrap: 'wrap' });
    const download = element('a', BUTTON_STYLE, 'Download');
    download.href = address;
    download.download = file.name;
    download.setAttribute('role', 'button');
    const copy = element('button', BUTTON_STYLE, 'Copy text');
    copy.type = 'button';
    copy.addEventListener('click', () => {
      navigator.clipboard.writeText(text).then(
        () => (copy.textContent = 'Text copied'),
        () => (copy.textContent = 'Copy failed'),
      );
    });
    const close = element('button', { ...BUTTON_STYLE, background: neutral.slate }, 'Close');
    close.type = 'button';
    actions.append(download, copy, close);
    card.append(image, message, actions);
    backdrop.append(card);

    const opener = document.activeElement;
    const finish = () => {
      document.removeEventListener('keydown', onKey);
      backdrop.remove();
      URL.revokeObjectURL(address);
      if (opener instanceof HTMLElement && opener.isConnected) opener.focus({ preventScroll: true });
      resolve();
    };
    const controls: HTMLElement[] = [download, copy, close];
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') finish();
      if (event.key !== 'Tab') return;
      const at = controls.indexOf(document.activeElement as HTMLElement);
      const last = controls.length - 1;
      // From the last button Tab wraps round to the first, Shift+Tab from the first to the last.
      if (at === -1 || at === (event.shiftKey ? 0 : last)) {
        event.preventDefault();
        controls[event.shiftKey ? last : 0]!.focus();
      }
    };
    close.addEventListener('click', finish);
    backdrop.addEventListener('click', (event) => {
      if (event.target === backdrop) finish();
    });
    document.addEventListener('keydown', onKey);
    document.body.append(backdrop);
    close.focus();
  });
}
