/*
 * Checks that a moving cover gets its stop, whether from the Stop button, a pause or leaving, and
 * whatever state the link is in. The button follows the checked covers, while stops nobody pressed
 * go to the covers that may be moving, judged from reports and from commands sent within the last
 * five minutes. A stop without an open socket is kept for up to 60 seconds and becomes the first
 * message on the next link. Relay devices take the same commands as requests instead of socket
 * messages. The later tests cover what the owner is told: refusals, missing answers and stops made
 * during a pause.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Answer } from '../account/apiTypes'
import { DEVICE_REFUSED_KEY, type CoverController } from './CoverController'
import { CONNECTION_ERROR_KEY, NO_ANSWER_KEY } from './view'
import { MOVING_AT_MOST_MS, PENDING_STOP_MS } from './commands'
import { createReconnectBudget } from './reconnectBudget'
import { RESPONSE_TIMEOUT_MS } from './protocol'
import {
  accept,
  ON_SCREEN,
  deferred,
  flush,
  linkedController,
  riggedController,
  type RigOptions,
  only,
} from './testSupport'

const THREE = { auth: { numberOfCovers: 3 } }
/**
 * As a greeting this puts three covers at rest, so whatever is sent later comes from the test's
 * own steps.
 */
const CLOSED3 = '{"1":"closed","2":"closed","3":"closed"}'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the Stop button', () => {
  it('stops a cover whose command went out after the report that still says it is at rest', async () => {
    const r = await linkedController(THREE, CLOSED3)
    only(r.c, 1)
    accept(r.c, 'open')
    vi.advanceTimersByTime(1000)
    only(r.c, 2)
    accept(r.c, 'open')
    // Made before cover 2's command reached the server: it clears every busy mark.
    r.last().message('{"1":"opening","2":"closed","3":"closed"}')
    // Checking all three makes the Stop a broadcast. The last report still calls cover 2 closed; a
    // stop that trusted it would let that cover run on.
    only(r.c, 1, 2, 3)
    r.c.cover('stop')
    expect(r.last().sent).toEqual(['{"1":"open"}', '{"2":"open"}', '{"10":"stop"}'])
  })

  it.each<[string, number[], string | undefined, string[]]>([
    ['all checked, all at rest: the broadcast', [1, 2, 3], CLOSED3, ['{"10":"stop"}']],
    ['some checked: one message each', [1, 3], CLOSED3, ['{"1":"stop"}', '{"3":"stop"}']],
    ['none checked: nothing', [], CLOSED3, []],
    ['no report yet', [1, 2, 3], undefined, ['{"10":"stop"}']],
  ])('%s', async (_name, checked, greeting, sent) => {
    // An undefined greeting leaves the controller linked but without any report. The Stop must go
    // out even then, as nothing proves the covers to be at rest.
    const r = await linkedController(THREE, greeting)
    only(r.c, ...checked)
    r.c.cover('stop')
    expect(r.last().sent).toEqual(sent)
  })

  it('sends the bare stop to one cover that the first report after Open still calls closed', async () => {
    const r = await linkedController({}, 'closed')
    accept(r.c, 'open')
    r.last().message('closed')
    r.c.cover('stop')
    // A single cover takes bare words, not JSON. The 'closed' after Open may have been made before
    // the command arrived, so it does not hold the stop back.
    expect(r.last().sent).toEqual(['open', 'stop'])
  })

  it('sends nothing in the basic version, which has no stop', async () => {
    const r = await linkedController({ auth: { numberOfCovers: 2, isBasicVersion: true } })
    r.c.cover('stop')
    expect(r.last().sent).toEqual([])
    // Nor does the press start a new link in order to deliver a stop.
    expect(r.registrations()).toBe(1)
  })
})

describe('the stops nobody pressed: which covers may be moving', () => {
  type Step = (r: Awaited<ReturnType<typeof linkedController>>) => void
  // Checks all covers again after the command, so a stop sent to cover 1 alone must come from what
  // may be moving and not from the checkboxes.
  const open1: Step = (r) => {
    only(r.c, 1)
    accept(r.c, 'open')
    only(r.c, 1, 2, 3)
  }
  // Returns a function because the link does not exist yet when the table is built.
  const report =
    (text: string): Step =>
    (r) =>
      r.last().message(text)
  const wait =
    (ms: number): Step =>
    () =>
      vi.advanceTimersByTime(ms)

  // A command makes its cover count as moving until a report shows that it ended or five minutes
  // pass. After Open, 'open' and 'stopped' show an end. 'closed' does not, because it may be older
  // than the command. A cover without a command counts only while a report has it in motion.
  it.each<[string, Step[], string[]]>([
    ['all at rest: nothing', [], []],
    [
      'a report says one is opening',
      [report('{"1":"closed","2":"opening","3":"closed"}')],
      ['{"2":"stop"}'],
    ],
    ['a command went and no report since', [open1], ['{"1":"stop"}']],
    ['a command went, then the old rest position', [open1, report(CLOSED3)], ['{"1":"stop"}']],
    [
      'a command went, then its motion',
      [open1, report('{"1":"opening","2":"closed","3":"closed"}')],
      ['{"1":"stop"}'],
    ],
    [
      'a command went, then its end position',
      [open1, report('{"1":"open","2":"closed","3":"closed"}')],
      [],
    ],
    [
      'a command went, then "stopped"',
      [open1, report('{"1":"stopped","2":"closed","3":"closed"}')],
      [],
    ],
    ['a command went five minutes ago', [open1, wait(MOVING_AT_MOST_MS)], []],
    [
      'a command went just under five minutes ago',
      [open1, wait(MOVING_AT_MOST_MS - 1)],
      ['{"1":"stop"}'],
    ],
  ])('%s', async (_name, steps, sent) => {
    const r = await linkedController(THREE, CLOSED3)
    for (const step of steps) step(r)
    // The open command may already be in the list, so only what the pause adds is compared.
    const before = r.last().sent.length
    r.pause()
    expect(r.last().sent.slice(before)).toEqual(sent)
  })

  it('leaving with every cover at rest sends nothing and registers nothing', async () => {
    const r = riggedController(THREE)
    await flush()
    // The socket closes without having opened or reported, so the controller knows of no movement
    // when the screen is left.
    r.last().drop()
    await vi.advanceTimersByTimeAsync(0)
    // Taken after the close has been dealt with, so only registrations caused by leaving would
    // show up as a difference.
    const registrations = r.registrations()
    r.c.dispose()
    await vi.advanceTimersByTimeAsync(120_000)
    expect(r.registrations()).toBe(registrations)
    expect(r.sent()).toEqual([])
  })

  it('shows Stop beside Connect while a cover may be moving, and not after five minutes', async () => {
    const r = await linkedController({}, 'closed')
    expect(r.c.mayMove).toBe(false)
    accept(r.c, 'open')
    expect(r.c.mayMove).toBe(true)
    // No report arrives here; the time since the command alone ends the state, without anything
    // else happening on the screen.
    vi.advanceTimersByTime(MOVING_AT_MOST_MS)
    expect(r.c.mayMove).toBe(false)
  })
})

describe('a stop that finds no open socket', () => {
  /** One cover opening on a link that the server then closed, with the next registration held. */
  async function openingThenClosed(options: RigOptions = {}) {
    // The next registration stays unanswered until the test settles this, which gives it time to
    // stop while there is no socket.
    const held = deferred()
    let holding = false
    const r = await linkedController(
      {
        ...options,
        respond: (path) =>
          holding ? held.promise : Promise.resolve({ data: { token: `t-${path.length}` } }),
      },
      'closed',
    )
    accept(r.c, 'open')
    r.last().message('opening')
    // Healthy, so the close re-registers at once.
    vi.advanceTimersByTime(10_000)
    // Must be set before the drop, since the close registers in the same call and would otherwise
    // get its answer.
    holding = true
    r.last().drop()
    return { ...r, held }
  }

  it.each<[string, (c: CoverController, pause: () => void) => void]>([
    ['the Stop button', (c) => c.cover('stop')],
    ['a pause', (_c, pause) => pause()],
    ['leaving', (c) => c.dispose()],
  ])('%s: kept, then the first message on the next link', async (_name, stop) => {
    const r = await openingThenClosed()
    stop(r.c, r.pause)
    // The first registration and the one after the close. The stop waits for the request that is
    // already out and does not start a third.
    expect(r.registrations()).toBe(2)
    r.held.resolve({ data: { token: 'late' } })
    await flush()
    const next = r.last()
    next.open()
    // The stop has to come before anything else, as the cover keeps moving until it arrives.
    expect(next.sent[0]).toBe('stop')
  })

  it('leaving: the link lives only to deliver it, then closes, and the screen hears nothing', async () => {
    const r = await openingThenClosed()
    r.c.dispose()
    r.held.resolve({ data: { token: 'late' } })
    await flush()
    const next = r.last()
    next.open()
    next.message('stopped')
    // The link is closed as soon as the stop is out, without waiting for the cover's report.
    expect(next.log).toEqual(['send stop', 'close 1000'])
    // The 'stopped' that arrived on this link is not applied, since the screen is gone.
    expect(r.c.positions).toEqual({ 1: 'opening' })
    await vi.advanceTimersByTimeAsync(120_000)
    expect(r.registrations()).toBe(2)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('is dropped 60 s after it was kept: a later link carries nothing', async () => {
    const r = await openingThenClosed()
    r.c.cover('stop')
    // A stop that arrived much later could halt a movement started since by someone else, so it
    // lapses after 60 seconds.
    vi.advanceTimersByTime(PENDING_STOP_MS)
    // The held registration stays unanswered, so Connect needs a server that replies. Two sockets
    // in all shows that only this one led to a link.
    r.server.respond = () => Promise.resolve({ data: { token: 'later' } })
    r.c.cover('connect')
    await flush()
    r.last().open()
    expect(r.sockets).toHaveLength(2)
    expect(r.last().sent).toEqual([])
  })

  it('leaving: dropped after 60 s, and then everything is let go', async () => {
    const r = await openingThenClosed()
    r.c.dispose()
    await vi.advanceTimersByTimeAsync(PENDING_STOP_MS)
    // Once the stop has lapsed, a disposed controller has no reason left to run.
    expect(vi.getTimerCount()).toBe(0)
    // An answer that comes after everything was let go must not open a socket.
    r.held.resolve({ data: { token: 'late' } })
    await flush()
    expect(r.sockets).toHaveLength(1)
  })

  it('goes out on a socket still open after the response timer gave up on it', async () => {
    const r = await linkedController({}, 'closed')
    accept(r.c, 'open')
    // The controller now counts the link as lost, but the socket itself is still open and can
    // carry messages.
    vi.advanceTimersByTime(RESPONSE_TIMEOUT_MS)
    expect(r.c.connected).toBe(false)
    r.last().message('opening')
    r.pause()
    expect(r.last().sent).toEqual(['open', 'stop'])
    // The open socket took the stop, so no new link was needed.
    expect(r.registrations()).toBe(1)
  })

  it('is not sent on a socket that the server has begun to close, but on the next one', async () => {
    const r = await openingThenClosed()
    r.held.resolve({ data: { token: 'next' } })
    await flush()
    const closing = r.last()
    closing.open()
    closing.message('opening')
    // 2 is CLOSING in the WebSocket standard. A message sent in that state is not transmitted, so
    // the controller has to look at readyState and not only at its own connected flag.
    Object.defineProperty(closing, 'readyState', { value: 2 })
    r.c.cover('stop')
    expect(closing.sent).toEqual([])
    closing.drop()
    // This link was young, so its close is followed by a wait; two seconds are enough for a first
    // quick close.
    await vi.advanceTimersByTimeAsync(2000)
    r.last().open()
    // Makes sure that the check below looks at a new socket and not at the one that was closing.
    expect(r.last()).not.toBe(closing)
    expect(r.last().sent).toEqual(['stop'])
  })

  it('a stop sent just before the link died is sent again on the next link', async () => {
    const r = await linkedController({}, 'closed')
    accept(r.c, 'open')
    r.last().message('opening')
    vi.advanceTimersByTime(10_000)
    r.c.cover('stop')
    // No report came between the stop and the close, so it is unknown whether the stop arrived.
    // Sending it twice does no harm; losing it would.
    r.last().drop()
    await flush()
    r.last().open()
    expect(r.sockets.map((s) => s.sent)).toEqual([['open', 'stop'], ['stop']])
  })

  it('registers even when the reconnect count is spent, once for the stops nobody pressed', async () => {
    const budget = createReconnectBudget()
    const r = await linkedController({ budget }, 'closed')
    accept(r.c, 'open')
    // Spends the count directly, so the link breaks on the next failure without five rounds of
    // sockets.
    for (let i = 0; i < 5; i++) budget.quickClose()
    r.last().fail()
    expect(r.c.connectionError).toBe(true)
    r.pause()
    r.pause()
    // The first pause is given its one registration although the count is spent; the second must
    // not add another.
    expect(r.registrations()).toBe(2)
    r.c.cover('stop')
    // The button's stop joins the registration that is still out.
    expect(r.registrations()).toBe(2)
  })

  it('while offline: kept, and sent once the network is back', async () => {
    const r = await linkedController({}, 'closed')
    accept(r.c, 'open')
    // Reported before the drop, so the close is put down to the network and starts neither a wait
    // nor a registration.
    r.network.report(false)
    r.last().drop()
    r.c.cover('stop')
    expect(r.registrations()).toBe(1)
    r.network.report(true)
    expect(r.registrations()).toBe(2)
    await flush()
    r.last().open()
    // The earlier Open is not repeated on the new link; only the stop was kept.
    expect(r.last().sent).toEqual(['stop'])
  })

  it('dispose starts no registration of its own', async () => {
    const r = riggedController({ respond: () => Promise.reject({ status: 500 }) })
    await flush()
    // With the registration refused no command can have gone out, so leaving has nothing to
    // deliver.
    expect(r.c.connectionError).toBe(true)
    r.c.dispose()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(r.registrations()).toBe(1)
  })
})

describe('relay device', () => {
  const ONLINE = { data: { signal_strength: -50, is_online: true } }
  // The table is keyed by command name and holds functions, so a rejection is created only when
  // its request is made. Commands without an entry are accepted.
  function relay(answers: Record<string, () => Promise<Answer>> = {}) {
    return riggedController({
      auth: { deviceId: 'dev-1' },
      respond: (path) => {
        // '/devices/stop/dev-1' splits into an empty part, 'devices', 'stop' and 'dev-1', so index
        // 2 is the command.
        const command = path.split('/')[2]
        if (path.startsWith('/devices/register/')) return Promise.resolve(ONLINE)
        return (
          answers[command] ?? (() => Promise.resolve({ data: { is_ok: true, is_online: true } }))
        )()
      },
    })
  }

  it('Stop goes to the device, busy until the answer', async () => {
    const answer = deferred()
    const r = relay({ stop: () => answer.promise })
    await flush()
    r.c.cover('stop')
    expect(r.paths).toEqual(['/devices/register/dev-1', '/devices/stop/dev-1'])
    expect(r.c.stopLoader).toBe(true)
    // Pressed while the first request is unanswered: the busy flag swallows it, and the paths stay
    // at two.
    r.c.cover('stop')
    expect(r.paths).toHaveLength(2)
    answer.resolve({ data: { is_ok: true, is_online: true } })
    await flush()
    expect(r.c.stopLoader).toBe(false)
    expect(r.warnings).toEqual([])
  })

  // Silence and an offline device both count as a lost link. A refusal is an answer, so the device
  // stays connected and gets its own message.
  it.each<[string, () => Promise<Answer>, string, boolean]>([
    ['no answer', () => Promise.reject({}), CONNECTION_ERROR_KEY, false],
    [
      'device offline',
      () => Promise.resolve({ data: { is_ok: true, is_online: false } }),
      CONNECTION_ERROR_KEY,
      false,
    ],
    [
      'refused',
      () => Promise.resolve({ data: { is_ok: false, is_online: true } }),
      DEVICE_REFUSED_KEY,
      true,
    ],
  ])('a Stop answered with %s says so', async (_name, answer, key, connected) => {
    const r = relay({ stop: answer })
    await flush()
    r.c.cover('stop')
    await flush()
    expect(r.warningKeys()).toEqual([key])
    expect(r.c.connected).toBe(connected)
  })

  it('a refused Open keeps the buttons and says the controller refused', async () => {
    const r = relay({ open: () => Promise.resolve({ data: { is_ok: false, is_online: true } }) })
    await flush()
    accept(r.c, 'open')
    await flush()
    expect(r.warningKeys()).toEqual([DEVICE_REFUSED_KEY])
    // A refused Open moved nothing, so it must not leave the cover counted as moving, or the next
    // pause would send a needless stop.
    expect(r.c).toMatchObject({ connected: true, confirmModal: false, mayMove: false })
  })

  it.each<[string, (r: ReturnType<typeof relay>) => void]>([
    ['leaving', (r) => r.c.dispose()],
    ['a pause', (r) => r.pause()],
  ])(
    '%s after an accepted Open stops the device; with no Open, or after a Stop, nothing',
    async (_name, stop) => {
      const r = relay()
      await flush()
      // A device without any command, to show that the stop depends on the accepted Open and not
      // on leaving or pausing as such.
      const quiet = relay()
      await flush()
      stop(quiet)
      await flush()
      expect(quiet.paths).toEqual(['/devices/register/dev-1'])

      accept(r.c, 'open')
      await flush()
      stop(r)
      await flush()
      // The registration is cut off with slice(1), which leaves the commands in their order.
      expect(r.paths.slice(1)).toEqual(['/devices/open/dev-1', '/devices/stop/dev-1'])

      // The accepted Stop ends the movement that the Close began, so leaving or pausing adds no
      // second stop.
      const stopped = relay()
      await flush()
      accept(stopped.c, 'close')
      await flush()
      stopped.c.cover('stop')
      await flush()
      stop(stopped)
      await flush()
      expect(stopped.paths.slice(1)).toEqual(['/devices/close/dev-1', '/devices/stop/dev-1'])
    },
  )

  it('a pause five minutes after the Open sends nothing', async () => {
    const r = relay()
    await flush()
    accept(r.c, 'open')
    await flush()
    vi.advanceTimersByTime(MOVING_AT_MOST_MS)
    r.pause()
    await flush()
    // The registration and the Open; the five-minute limit holds for relay devices as it does for
    // sockets.
    expect(r.paths).toHaveLength(2)
  })
})

describe('a pause closes the safety dialog', () => {
  it.each([
    ['socket', {}],
    [
      'relay',
      {
        auth: { deviceId: 'dev-1' },
        // One answer serves both the registration and the commands, since it carries the fields of
        // both.
        respond: () => Promise.resolve({ data: { is_online: true, is_ok: true } }),
      },
    ],
  ] as const)(
    '%s: the dialog closes, its action is forgotten, nothing moves',
    async (_name, options) => {
      const r = riggedController(options)
      await flush()
      // No socket in relay mode: the device's registration links it.
      r.last()?.open()
      r.c.cover('open')
      r.pause()
      expect(r.c.confirmModal).toBe(false)
      // The dialog's action was dropped by the pause, so a late confirmation has nothing to carry
      // out.
      r.c.confirmAction()
      r.c.cover('stop')
      await flush()
      // Both ways out are checked: requests for the relay and socket messages for the other mode.
      expect(r.paths.some((p) => p.includes('open'))).toBe(false)
      expect(r.sent().filter((m) => m.includes('open'))).toEqual([])
    },
  )
})

describe('offline', () => {
  it('Open and Close take no press, an open dialog closes sending nothing, Stop still goes', async () => {
    const r = await linkedController({}, 'opening')
    r.c.cover('close')
    expect(r.c.confirmModal).toBe(true)
    r.network.report(false)
    expect(r.c).toMatchObject({ offline: true, confirmModal: false })
    // The dialog closed when the network went, so confirming must not send the Close that it was
    // asking about.
    r.c.confirmAction()
    r.c.cover('open')
    expect(r.c.confirmModal).toBe(false)
    // The network report does not close the socket. A stop is worth trying on it, while a new
    // movement could not be watched.
    r.c.cover('stop')
    expect(r.last().sent).toEqual(['stop'])
  })
})

describe('the response timer', () => {
  it('says what is known, keeps it on the screen until a link is back, and keeps Stop', async () => {
    const r = await linkedController({}, 'closed')
    accept(r.c, 'open')
    vi.advanceTimersByTime(RESPONSE_TIMEOUT_MS)
    // The message is handed over with the ON_SCREEN mark, since the state has to stay visible
    // until a link is back.
    expect(r.warnings).toEqual([[NO_ANSWER_KEY, ON_SCREEN]])
    expect(r.c).toMatchObject({
      noAnswer: true,
      connected: false,
      connectionError: true,
      mayMove: true,
    })
    // The socket stays open, and its close does not re-register by itself.
    r.last().drop()
    // Longer than any reconnect wait at this count. The owner must press Connect, and until then
    // the message stays.
    await vi.advanceTimersByTimeAsync(20_000)
    expect(r.c.noAnswer).toBe(true)
    r.c.cover('connect')
    await flush()
    r.last().open()
    expect(r.c).toMatchObject({ noAnswer: false, connected: true, connectionError: false })
  })
})

describe('coming back after a pause', () => {
  // The message depends on how many covers the account has, not on how many were moving.
  it.each([
    ['covers on their way, three of them', 3, true, ['cover.notices.stopped_on_pause']],
    ['the only cover on its way', 1, true, ['cover.notices.stopped_on_pause_one']],
    ['covers at rest', 3, false, []],
  ])('%s: the owner is told why they stand, once', async (_name, covers, moving, told) => {
    const r = await linkedController(
      { auth: { numberOfCovers: covers } },
      reportOf(covers, 'closed'),
    )
    if (moving) accept(r.c, 'open')
    r.pause()
    // Nobody sees the screen during the pause, so the message waits for the return.
    expect(r.warningKeys()).toEqual([])
    r.resume()
    expect(r.warningKeys()).toEqual(told)
    // The covers report where the stop left them; the next pause finds nothing moving.
    r.last().message(reportOf(covers, 'stopped'))
    r.pause()
    r.resume()
    // The list still holds just the first message: the second pause found the covers stopped, so
    // it sent nothing and had nothing to tell.
    expect(r.warningKeys()).toEqual(told)
  })

  it('a stop that found no open socket stopped nothing yet, and is not claimed', async () => {
    const r = await linkedController({}, 'closed')
    accept(r.c, 'open')
    // The close comes before the pause, so its stop can only be kept for a later link. Saying that
    // the covers were stopped would be untrue.
    r.last().drop()
    r.pause()
    r.resume()
    expect(r.warningKeys()).toEqual([])
  })

  it.each([
    ['took the stop before the return', true, true, ['cover.notices.stopped_on_pause_one']],
    ['took the stop after the return', true, false, ['cover.notices.stopped_on_pause_one']],
    ['refused the stop', false, true, [DEVICE_REFUSED_KEY]],
  ])('a relay device that %s: told %j', async (_name, ok, beforeReturn, told) => {
    // Held open so that the device's answer can fall before or after the return.
    const answer = deferred()
    const r = riggedController({
      auth: { deviceId: 'dev-1' },
      respond: (path) =>
        path.startsWith('/devices/register/')
          ? Promise.resolve({ data: { signal_strength: -40, is_online: true } })
          : path.startsWith('/devices/stop/')
            ? answer.promise
            : Promise.resolve({ data: { is_ok: true, is_online: true } }),
    })
    await flush()
    accept(r.c, 'open')
    await flush()
    r.pause()
    // The return comes first here, so the message has to wait until the device has confirmed the
    // stop.
    if (!beforeReturn) r.resume()
    answer.resolve({ data: { is_ok: ok, is_online: true } })
    await flush()
    if (beforeReturn) r.resume()
    // A refusal replaces the message about the stop, because the cover may well have gone on
    // moving.
    expect(r.warningKeys()).toEqual(told)
  })

  it('a screen gone before the return says nothing', async () => {
    const r = await linkedController({}, 'closed')
    accept(r.c, 'open')
    r.pause()
    r.c.dispose()
    r.resume()
    expect(r.warningKeys()).toEqual([])
    // Dispose also removes the resume listener; otherwise each visit to the screen would leave one
    // behind.
    expect(r.resumeListeners).toHaveLength(0)
  })
})

/**
 * One cover reports the bare word, several a JSON object with ids from 1: reportOf(3, 'closed')
 * gives the same text as CLOSED3. As a function declaration it is hoisted, so the tests above can
 * call it.
 */
function reportOf(covers: number, word: string): string {
  if (covers === 1) return word
  return JSON.stringify(Object.fromEntries(Array.from({ length: covers }, (_, i) => [i + 1, word])))
}
