import type { AlertButton } from 'react-native';

import { appColorScheme } from './colorScheme';
import { paletteFor } from './palette';

export type { AlertButton };

// Marks the history entry an open dialog adds, so that browser back closes the dialog.
const MARK = 'nivartAlert';
// A dialog closed by a button first takes its history entry away; the browser reports that step
// in a moment, and this bounds the wait for it before the button's action runs anyway.
const LEAVE_MS = 400;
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

  const detach = () => {
    closed = true;
    overlay.remove();
    document.removeEventListener('keydown', onKey, true);
    if (returnFocus?.isConnected) returnFocus.focus();
  };
  const entry = holdHistory(() => {
    if (closed) return;
    detach();
    cancel?.onPress?.();
  });
  /** Closes the dialog, then runs `button`'s action once the dialog's history entry is gone. */
  const close = (button: AlertButton | undefined) => {
    if (closed) return;
    detach();
    entry.release(() => button?.onPress?.());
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

/**
 * Gives an open dialog a history entry of its own, so that browser back closes it (`onBack`)
 * instead of leaving the screen beneath. The router never sees that entry come or go. When the
 * app itself steps back while the dialog shows (a screen that closes as it confirms), the step
 * takes the dialog's entry along and the dialog gets a fresh one on the page it lands on.
 */
function holdHistory(onBack: () => void): { release: (then: () => void) => void } {
  const { history } = window;
  const [ownGo, ownBack] = [history.go, history.back];
  const go = ownGo.bind(history);
  const entry = String(Math.random());
  let onTop = false;
  let leaving: (() => void) | null = null;
  let appStepping = false;

  const push = () => {
    const beneath: unknown = history.state;
    history.pushState({ ...(beneath && typeof beneath === 'object' ? beneath : {}), [MARK]: entry }, '');
    onTop = true;
  };
  const restore = () => {
    window.removeEventListener('popstate', onPop, true);
    history.go = ownGo;
    history.back = ownBack;
  };
  history.go = (delta?: number) => {
    if (onTop && delta !== undefined && delta < 0) {
      onTop = false;
      appStepping = true;
      go(delta - 1);
      return;
    }
    go(delta);
  };
  history.back = () => history.go(-1);
  // Runs before the router's own listener.
  const onPop = (event: PopStateEvent) => {
    if (appStepping) {
      appStepping = false;
      // The router's step: it handles it, and the dialog takes an entry above where it landed.
      setTimeout(() => {
        if (!leaving) push();
      });
      return;
    }
    if ((event.state as Record<string, unknown> | null)?.[MARK] === entry) return;
    event.stopImmediatePropagation();
    onTop = false;
    const then = leaving;
    leaving = null;
    restore();
    if (then) then();
    else onBack();
  };
  window.addEventListener('popstate', onPop, true);
  push();

  return {
    release(then) {
      if (onTop && (history.state as Record<string, unknown> | null)?.[MARK] === entry) {
        leaving = () => {
          leaving = null;
          then();
        };
        const finish = leaving;
        go(-1);
        // Should the browser not report the step, the action runs all the same.
        setTimeout(() => {
          if (leaving === finish) {
            restore();
            finish();
          }
        }, LEAVE_MS);
        return;
      }
      // The app navigated above the dialog's entry meanwhile: that history is the router's now.
      restore();
      then();
    },
  };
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
