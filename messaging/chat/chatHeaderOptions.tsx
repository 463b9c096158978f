import { ChatMenuButton, ChatTitle } from './ChatHeader';

function textParam(value: unknown): string {
  return typeof value === 'string' ? value : Array.isArray(value) && typeof value[0] === 'string' ? value[0] : '';
}

/**
 * The chat screen's header options, given to the stack with the screen: the header is drawn right
 * the first time, and the screen fills in its name, status and menu (`setChatHead`) without
 * setting options, which would draw the stack and the header again.
 */
export function chatHeaderOptions({ route }: { route: { key: string; params?: { name?: unknown } } }) {
  const name = textParam(route.params?.name);
  return {
    title: '',
    headerTitle: () => <ChatTitle routeKey={route.key} name={name} />,
    headerRight: () => <ChatMenuButton routeKey={route.key} />,
  };
}
