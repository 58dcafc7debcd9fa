/** The backend's answer to a registration or sign-in; any further fields are ignored. */
export interface SignInAnswer {
  status: number;
  userid?: string | number;
  apiKey?: string;
}

export type SignInMethod = 'email' | 'facebook' | 'apple';

export function isSignedIn(
  answer: SignInAnswer | null,
): answer is SignInAnswer & { userid: string | number; apiKey: string } {
  return answer?.status === 200 && answer.userid !== undefined && typeof answer.apiKey === 'string';
}
