/** The signed-in member as the portal describes them. */
export type Account = {
  id: string;
  name: string;
  username?: string;
  email?: string;
  emailVerified?: boolean;
  admin?: boolean;
  hasPassword?: boolean;
  company?: unknown;
  grade?: string;
  specialty?: string;
};
