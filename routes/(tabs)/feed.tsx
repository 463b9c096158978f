import { PortalTab } from '../../portal/PortalTab';
import { EmailBanner } from '../../session/EmailBanner';

export default function FeedScreen() {
  return <PortalTab path="/feed" banner={<EmailBanner />} />;
}
