import { Placeholder } from '../../core/Placeholder';
import { t } from '../../core/i18n';

export default function Screen() {
  return <Placeholder title={t('Меню')} />;
}

export { RouteError as ErrorBoundary } from '../../core/RouteError';
