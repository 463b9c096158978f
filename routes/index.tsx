import { Redirect } from 'expo-router';

export default function Index() {
  return <Redirect href="/feed" />;
}

export { RouteError as ErrorBoundary } from '../core/RouteError';
