import { SignIn } from '../session/SignIn';

export default SignIn;
