// The version of the data the client keeps in local storage. Data of the version before this
// one is dropped; whether a member kept by other data stays is the member module's call.
import { app } from '../app'

export const levelApp = 27
const VERSION_KEY = 'num'

const storedVersion = () => localStorage.getItem(VERSION_KEY)
/** Whether the stored data is of this version, so the shop home's reset will not act. */
export const isDataCurrent = () => storedVersion() === String(levelApp)

function dropPreviousVersion(): void {
  if (storedVersion() === String(levelApp - 1)) localStorage.clear()
}

/**
 * For the sign-in, right where it stores the member: the member just stored is current data,
 * so the shop home must not sign them out for a version nothing had written yet.
 */
export function markDataCurrent(): void {
  // The phone build keeps the member itself in local storage: it survives the clear.
  const kept = app.isNative
    ? [app.config.userCookieName, app.config.wxUserCookieName].map((key) => [key, localStorage.getItem(key)] as const)
    : []
  dropPreviousVersion()
  for (const [key, value] of kept) if (value !== null) localStorage.setItem(key, value)
  localStorage.setItem(VERSION_KEY, String(levelApp))
}

/**
 * The shop home's version reset: drops the data of the version before and records the current
 * one. True when the data found was of another version (or of none).
 */
export function resetDataVersion(): boolean {
  dropPreviousVersion()
  const current = storedVersion() === String(levelApp)
  localStorage.setItem(VERSION_KEY, String(levelApp))
  return !current
}
