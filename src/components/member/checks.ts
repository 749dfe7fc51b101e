// Form checks run in their order and stop at the first that fails.
import { isEmpty } from '../../shell/util'

/** A check: the fault's text and whether the input has it. */
export type Check = readonly [text: string, fails: boolean]

/** The text of the first failing check, or undefined when all pass. */
export function firstFault(checks: readonly Check[]): string | undefined {
  return checks.find(([, fails]) => fails)?.[0]
}

export const blank = (value: string) => isEmpty(value)
