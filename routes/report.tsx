import { Placeholder } from '../core/Placeholder';
import { t } from '../core/i18n';

export default function Screen() {
  return <Placeholder title={t('Жалоба')} />;
}

export { RouteError as ErrorBoundary } from '../core/RouteError';
