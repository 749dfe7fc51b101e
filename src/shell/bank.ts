// The bank of a card number, from the card prefixes of resource/bankData.json.

export interface BankRecord {
  /** A card-number prefix of 6 to 10 digits that one bank issues. */
  bin: string
  bankName: string
}

const DATA_FILE = 'resource/bankData.json'

/** The bank of the longest listed prefix (10 digits down to 6); equal prefixes go by file order. */
export function findBank(records: readonly BankRecord[], cardNumber: string): string | undefined {
  for (let length = 10; length >= 6; length--) {
    const prefix = cardNumber.slice(0, length)
    const hit = records.find((record) => record.bin === prefix)
    if (hit) return hit.bankName
  }
  return undefined
}

// XMLHttpRequest rather than fetch: the phone build reads the file from a local file address.
function loadRecords(): Promise<BankRecord[]> {
  return new Promise((resolve, reject) => {
    const request = new XMLHttpRequest()
    request.open('GET', DATA_FILE)
    request.responseType = 'json'
    request.onload = () => {
      const list: unknown = request.response
      if ((request.status === 200 || request.status === 0) && Array.isArray(list)) resolve(list as BankRecord[])
      else reject(new Error('bank data unreadable'))
    }
    request.onerror = () => reject(new Error('bank data not loaded'))
    request.send()
  })
}

let bankData: Promise<BankRecord[]> | null = null

/** Calls back with the bank's name when the card number's prefix is listed; nothing otherwise. */
export function getBankName(cardNumber: string, callback: (bankName: string) => void): void {
  if (!cardNumber) return
  bankData ??= loadRecords()
  bankData.then(
    (records) => {
      const name = findBank(records, cardNumber)
      if (name !== undefined) callback(name)
    },
    () => {
      // Not cached, so the next key release tries again.
      bankData = null
    },
  )
}
