import type { AlertButton } from 'react-native';

import { addBackListener } from './backPress';
import { appColorScheme } from '../theme/colorScheme';
import { paletteFor } from '../theme/palette';

export type { AlertButton };

// The acknowledge button of an alert that brings none, as the phone's own dialog shows it.
const ACKNOWLEDGE: AlertButton = { text: 'OK' };

/**
 * The browser preview's modal alert: react-native-web draws none, and the browser's own dialogs
 * lose the buttons' labels. One dialog in the page shows the title, the message and the buttons
 * in their order and styles. Escape and browser back close it as its cancelling button (a lone
 * acknowledge button counts as one), and so does a tap outside it when it has a cancelling button.
 */
export function showAlert(title: string, message?: string, buttons: AlertButton[] = []): void {
  const shown = buttons.length ? buttons : [ACKNOWLEDGE];
  const cancel = shown.find((button) => button.style === 'cancel') ?? (shown.length === 1 ? shown[0] : undefined);
  const overlay = drawDialog(title, message, shown);
  const box = overlay.firstElementChild as HTMLElement;
  const buttonElements = Array.from(box.querySelectorAll('button'));
  const returnFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  let closed = false;

  // Browser back, the preview's hardware back button, reaches the dialog before anything beneath it.
  const back = addBackListener(() => {
    close(cancel);
    return true;
  });
  const detach = () => {
    closed = true;
    back.remove();
    overlay.remove();
    document.removeEventListener('keydown', onKey, true);
    if (returnFocus?.isConnected) returnFocus.focus();
  };
  const close = (button: AlertButton | undefined) => {
    if (closed) return;
    detach();
    button?.onPress?.();
  };
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape' && cancel) {
      event.preventDefault();
      close(cancel);
    } else if (event.key === 'Tab') {
      // Focus stays inside the dialog while it is open.
      const at = buttonElements.indexOf(document.activeElement as HTMLButtonElement);
      const next = (at + (event.shiftKey ? -1 : 1) + buttonElements.length) % buttonElements.length;
      event.preventDefault();
      buttonElements[at < 0 ? 0 : next]?.focus();
    }
  };

  document.addEventListener('keydown', onKey, true);
  overlay.addEventListener('click', (event) => {
    if (event.target === overlay && shown.some((button) => button.style === 'cancel')) close(cancel);
  });
  shown.forEach((button, at) => buttonElements[at].addEventListener('click', () => close(button)));
  (buttonElements[cancel ? shown.indexOf(cancel) : 0] ?? box).focus();
}

function styled<K extends keyof HTMLElementTagNameMap>(tag: K, style: Partial<CSSStyleDeclaration>, text?: string) {
  const element = document.createElement(tag);
  Object.assign(element.style, style);
  if (text) element.textContent = text;
  return element;
}

let dialogs = 0;

/** The overlay with its dialog box, already in the page. */
function drawDialog(title: string, message: string | undefined, buttons: AlertButton[]): HTMLElement {
  const colors = paletteFor(appColorScheme());
  const id = `nivart-alert-${(dialogs += 1)}`;
  const overlay = styled('div', {
    position: 'fixed',
    inset: '0',
    zIndex: '10000',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    background: 'rgba(0, 0, 0, 0.45)',
  });
  const box = styled('div', {
    background: colors.surface,
    color: colors.ink,
    borderRadius: '16px',
    padding: '20px 16px 8px 20px',
    width: '296px',
    maxWidth: 'calc(100% - 48px)',
    boxSizing: 'border-box',
    fontFamily: 'system-ui, sans-serif',
    outline: 'none',
  });
  box.tabIndex = -1;
  box.setAttribute('role', 'alertdialog');
  box.setAttribute('aria-modal', 'true');
  box.setAttribute('aria-labelledby', `${id}-title`);
  const heading = styled('div', { fontSize: '18px', lineHeight: '24px', fontWeight: '600', marginBottom: message ? '8px' : '12px', paddingRight: '4px' }, title);
  heading.id = `${id}-title`;
  box.append(heading);
  if (message) {
    const text = styled('div', { fontSize: '15px', lineHeight: '21px', color: colors.muted, marginBottom: '12px', paddingRight: '4px', whiteSpace: 'pre-line' }, message);
    text.id = `${id}-message`;
    box.setAttribute('aria-describedby', text.id);
    box.append(text);
  }
  // Side by side as on the phone; a longer choice stacks, each action on its own line.
  const row = styled('div', {
    display: 'flex',
    flexDirection: buttons.length > 2 ? 'column' : 'row',
    flexWrap: 'wrap',
    alignItems: buttons.length > 2 ? 'flex-end' : 'center',
    justifyContent: 'flex-end',
    gap: '4px',
  });
  for (const button of buttons) {
    const colour = button.style === 'destructive' ? colors.bad : button.style === 'cancel' ? colors.ink : colors.accent;
    const element = styled(
      'button',
      {
        minHeight: '48px',
        minWidth: '64px',
        border: 'none',
        borderRadius: '8px',
        background: 'transparent',
        padding: '0 12px',
        fontSize: '15px',
        fontWeight: button.style === 'cancel' ? '500' : '600',
        fontFamily: 'inherit',
        cursor: 'pointer',
        color: colour,
      },
      button.text ?? '',
    );
    element.type = 'button';
    if (button.style) element.dataset.kind = button.style;
    row.append(element);
  }
  box.append(row);
  overlay.append(box);
  document.body.append(overlay);
  return overlay;
}
