import { DeleteAccount } from '../session/DeleteAccount';

export default function Screen() {
  return <DeleteAccount />;
}
