import { Conversations } from '../../messaging/Conversations';

export default function MessagesScreen() {
  return <Conversations />;
}
