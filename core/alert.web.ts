import { Appearance, type AlertButton } from 'react-native';

import { paletteFor } from './palette';

export type { AlertButton };

/**
 * The browser preview's modal alert. React Native for web draws none, so the browser's own dialogs
 * stand in where they can ask the question: a question with a cancelling button becomes a confirm
 * (OK runs the other button), any other alert with at most one button a plain one whose closing
 * runs that button. A choice among several actions, which neither can offer, is drawn as a dialog
 * with every button in its order.
 */
export function showAlert(title: string, message?: string, buttons: AlertButton[] = []): void {
  const cancel = buttons.find((button) => button.style === 'cancel');
  const others = buttons.filter((button) => button !== cancel);
  if (others.length > 1) {
    drawDialog(title, message, buttons);
    return;
  }
  const text = message ? `${title}\n\n${message}` : title;
  if (cancel && others.length) {
    (window.confirm(text) ? others[0] : cancel).onPress?.();
    return;
  }
  window.alert(text);
  buttons[0]?.onPress?.();
}

function styled<K extends keyof HTMLElementTagNameMap>(tag: K, style: Partial<CSSStyleDeclaration>, text?: string) {
  const element = document.createElement(tag);
  Object.assign(element.style, style);
  if (text) element.textContent = text;
  return element;
}

function drawDialog(title: string, message: string | undefined, buttons: AlertButton[]): void {
  const colors = paletteFor(Appearance.getColorScheme());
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
    padding: '20px 20px 12px',
    width: '280px',
    fontFamily: 'system-ui, sans-serif',
  });
  box.setAttribute('role', 'alertdialog');
  box.setAttribute('aria-modal', 'true');
  box.setAttribute('aria-label', title);
  box.append(styled('div', { fontSize: '18px', fontWeight: '600', marginBottom: message ? '8px' : '12px' }, title));
  if (message) box.append(styled('div', { fontSize: '15px', lineHeight: '21px', color: colors.muted, marginBottom: '12px' }, message));
  const row = styled('div', { display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: '2px' });
  for (const button of buttons) {
    const element = styled(
      'button',
      {
        border: 'none',
        background: 'transparent',
        padding: '10px 12px',
        fontSize: '15px',
        fontWeight: '600',
        cursor: 'pointer',
        color: button.style === 'destructive' ? colors.bad : colors.accent,
      },
      button.text ?? '',
    );
    element.type = 'button';
    element.addEventListener('click', () => {
      // Gone before the action runs, so an action that opens another alert shows it alone.
      overlay.remove();
      button.onPress?.();
    });
    row.append(element);
  }
  box.append(row);
  overlay.append(box);
  document.body.append(overlay);
}
