// Hooks of the sign-in into the chat client. (The chat client is not built yet: both do nothing.)

/** Creates the member's chat account; resolves true when the account exists afterwards. */
export function registerChat(_userId: number | string, _password: string): Promise<boolean> {
  return Promise.resolve(false)
}

/** Connects the signed-in member to the chat server. */
export function startChat(): void {}
