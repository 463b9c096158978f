import { NotificationSettings } from '../notifications/NotificationSettings';

export default NotificationSettings;
