/*
 * Shows the portal's /feed page as a tab and hands it the e-mail verification banner as an
 * element.
 */
import { PortalTab } from '../../portal/PortalTab';
import { EmailVerifyBanner } from '../../session/account/EmailVerifyBanner';

export default function FeedScreen() {
  return <PortalTab path="/feed" banner={<EmailVerifyBanner />} />;
}

export { RouteError as ErrorBoundary } from '../../core/controls/RouteError';
