/*
 * Loads the accounts and devices that the simulator starts from and refuses a seed that breaks its
 * rules. loadSeed parses the JSON, then checks names and covers account by account, and last
 * matches each device to its owner; the first broken rule throws an error that names the file. The
 * same checked object feeds the server's state and the console table, which demoAccountLines lays
 * out in padded columns.
 */
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

export type RestWord = 'open' | 'closed' | 'stopped'

export interface CameraRecord {
  is_other_protocol: boolean | number
  stream: string
  access_key_id: string
  secret_access_key: string
  region: string
}

export interface SettingEntry {
  setting: string
  value: string | number
}

export interface SeedAccount {
  username: string
  order_number: string
  /** null: the order number has no account yet */
  password: string | null
  description: string
  is_basic_version: boolean
  device_id?: string
  covers: RestWord[]
  settings: SettingEntry[]
  cameras: CameraRecord[]
}

export interface SeedDevice {
  device_id: string
  username: string
  signal_strength: number
  is_online: boolean
}

export interface Seed {
  accounts: SeedAccount[]
  devices: SeedDevice[]
}

export const seedFile = fileURLToPath(new URL('./demoAccounts.json', import.meta.url))

const restWords: readonly string[] = ['open', 'closed', 'stopped']

/** Reads and checks the demo accounts, so a typo in the file fails at start rather than mid-test. */
export function loadSeed(file: string = seedFile): Seed {
  const seed = JSON.parse(readFileSync(file, 'utf8')) as Seed
  if (!Array.isArray(seed.accounts) || !Array.isArray(seed.devices)) {
    throw new Error(`${file}: "accounts" and "devices" must be lists`)
  }
  const names = new Set<string>()
  for (const a of seed.accounts) {
    // User names and order numbers share one pool, because a login looks a name up among both. The
    // inner Set lets one account use the same text for both without clashing with itself.
    for (const name of new Set([a.username, a.order_number])) {
      if (typeof name !== 'string' || name === '')
        throw new Error(`${file}: an account lacks username or order_number`)
      if (names.has(name)) throw new Error(`${file}: "${name}" is used twice`)
      names.add(name)
    }
    if (
      !Array.isArray(a.covers) ||
      a.covers.length === 0 ||
      a.covers.some((w) => !restWords.includes(w))
    ) {
      throw new Error(
        `${file}: account "${a.username}" needs covers, each "open", "closed" or "stopped"`,
      )
    }
    // Cover ids count from 1, so nine is the most an account can have.
    if (a.covers.length >= 10)
      throw new Error(`${file}: account "${a.username}": cover id 10 is the broadcast id`)
  }
  for (const d of seed.devices) {
    // An account names a single device_id, so two devices with different ids cannot both pass
    // under one user name.
    const owner = seed.accounts.find((a) => a.username === d.username)
    if (!owner || owner.device_id !== d.device_id) {
      throw new Error(
        `${file}: device "${d.device_id}" must belong to an account with that device_id`,
      )
    }
  }
  return seed
}

/** The demo accounts as a small table for the console. */
export function demoAccountLines(seed: Seed = loadSeed()): string[] {
  const rows = seed.accounts.map((a) => [
    a.username,
    a.password === null ? '(none yet: set it up from the order number)' : a.password,
    a.description,
  ])
  // The headings count too: with "single" as the longest user name, the first column is 6 wide,
  // not the 4 of "user". An empty list still gets valid widths.
  const widths = [0, 1, 2].map((i) =>
    Math.max(...rows.map((r) => r[i].length), ['user', 'password', 'what'][i].length),
  )
  const line = (cells: string[]) =>
    cells
      .map((c, i) => c.padEnd(widths[i]))
      .join('  ')
      .trimEnd()
  return [
    'Demo accounts (simulator/demoAccounts.json):',
    ...[['user', 'password', 'what'], ...rows].map((r) => '  ' + line(r)),
  ]
}
