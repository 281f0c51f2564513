const TOKEN_KEY = 'presenter-token';
const CONNECTION_ERROR = 'A connection error has occurred';

/** The organiser's sign-in, kept for this browser session only. */
export const storedToken = (): string | null => sessionStorage.getItem(TOKEN_KEY);

export const forgetToken = (): void => sessionStorage.removeItem(TOKEN_KEY);

/** Signs in with the app's token endpoint; fails with the text to show. */
export async function signIn(username: string, password: string): Promise<string> {
  let reply: Response;
  try {
    reply = await fetch('oauth2/token', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
      body: new URLSearchParams({ grant_type: 'password', username, password }).toString(),
    });
  } catch {
    throw new Error(CONNECTION_ERROR);
  }
  const body = (await reply.json().catch(() => ({}))) as { access_token?: string; message?: string };
  if (!reply.ok || !body.access_token) throw new Error(body.message || CONNECTION_ERROR);
  sessionStorage.setItem(TOKEN_KEY, body.access_token);
  return body.access_token;
}
