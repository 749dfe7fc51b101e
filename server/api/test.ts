// Paths for tests of the client's failure handling; the real back end has none of them.
import { setTimeout as sleep } from 'node:timers/promises'
import { fail, ok, raw, type HandlerTable } from '../reply'

const SCRIPT = '<script>alert(1)</script>'
/** Longer than the client's 60 s time-out, short enough not to hold a test run. */
const LONGEST_WAIT = 120_000

export const handlers: HandlerTable = {
  'test/fail': () => fail('第一个错误', '第二个错误'),

  'test/notJson': () => raw('<html><body>502 Bad Gateway</body></html>'),

  'test/slow': async (fields, _state, call) => {
    const ms = Math.min(Math.max(Number(fields.ms) || 0, 0), LONGEST_WAIT)
    await sleep(ms, undefined, { signal: call.signal }).catch(() => undefined)
    return ok({ ms })
  },

  // With fail=1 the markup comes as the error text, otherwise in the models.
  'test/script': (fields) =>
    fields.fail === '1' ? fail(SCRIPT, SCRIPT) : ok({ text: SCRIPT, list: [SCRIPT, `前${SCRIPT}后`] }),

  'test/echo': (fields, _state, call) =>
    ok({
      fields,
      contentType: call.headers['content-type'] ?? '',
      cookie: call.headers.cookie ?? '',
    }),
}
