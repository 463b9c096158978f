/*
 * Draws SignIn and gives it the warm-up of the signed-in screens as its typing callback.
 */
import { SignIn } from '../session/signIn/SignIn';
import { warmSignedInScreens } from '../shell/signedInWarmUp';

export default function SignInRoute() {
  return <SignIn onTyping={warmSignedInScreens} />;
}

export { RouteError as ErrorBoundary } from '../core/controls/RouteError';
