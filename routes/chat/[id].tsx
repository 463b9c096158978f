import { Placeholder } from '../../core/Placeholder';
import { t } from '../../core/i18n';

export default function Screen() {
  return <Placeholder title={t('Сообщения')} />;
}

export { RouteError as ErrorBoundary } from '../../core/RouteError';
