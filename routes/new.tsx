import { Placeholder } from '../core/Placeholder';
import { t } from '../core/i18n';

export default function Screen() {
  return <Placeholder title={t('Новый диалог')} />;
}

export { RouteError as ErrorBoundary } from '../core/RouteError';
