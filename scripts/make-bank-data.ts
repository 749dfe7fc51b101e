// Writes public/resource/bankData.json from the card prefixes of the npm package bankcardinfo.
// Run with `npx tsx scripts/make-bank-data.ts` after updating the package.
// The package keeps its prefixes in patterns like /^(622202|622208)\d{13}$/ under each bank's
// name; they are read as text, never run. Prefixes shorter than 6 digits are left out (a bank
// is looked up by 6 to 10 digits), and a prefix listed again for another bank keeps its first
// bank, as the package's own look-up does.
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { BankRecord } from '../src/shell/bank'

const BANK_NAME = /bankName:\s*"([^"]+)"/
const PATTERN = /reg:\s*\/\^\(([\d|]+)\)\\d\{\d+\}\$\/g?/

export function recordsOf(source: string): BankRecord[] {
  const records: BankRecord[] = []
  const seen = new Set<string>()
  let bankName = ''
  for (const line of source.split('\n')) {
    bankName = BANK_NAME.exec(line)?.[1] ?? bankName
    const prefixes = PATTERN.exec(line)?.[1]
    if (!prefixes || !bankName) continue
    for (const bin of prefixes.split('|')) {
      if (bin.length < 6 || bin.length > 10 || seen.has(bin)) continue
      seen.add(bin)
      records.push({ bin, bankName })
    }
  }
  return records
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const require = createRequire(import.meta.url)
  const source = readFileSync(require.resolve('bankcardinfo'), 'utf8')
  const records = recordsOf(source)
  if (records.length < 100) throw new Error(`only ${records.length} prefixes found: has the package changed its form?`)
  const target = path.join(path.dirname(fileURLToPath(import.meta.url)), '../public/resource/bankData.json')
  mkdirSync(path.dirname(target), { recursive: true })
  // One record a line, so an update reads well in a diff.
  writeFileSync(target, '[\n' + records.map((r) => JSON.stringify(r)).join(',\n') + '\n]\n')
  console.log(`${records.length} prefixes of ${new Set(records.map((r) => r.bankName)).size} banks in ${target}`)
}
