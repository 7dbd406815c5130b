/*
 * Keeps two logs in memory, each entry stamped from the given clock when added; past the limit,
 * each addition drops the oldest entry.
 */
import type { MessageRecord, RequestRecord } from './remoteControl.ts'
import type { Clock } from './clock.ts'

const LOG_LIMIT = 5000

/** What the server heard: the requests and the socket messages, oldest first, bounded. */
export class Records {
  requests: RequestRecord[] = []
  messages: MessageRecord[] = []

  constructor(private readonly clock: Clock) {}

  clear(): void {
    this.requests = []
    this.messages = []
  }

  /**
   * Returns the very object held in the log, so details added to it later show in the record.
   */
  request(record: Omit<RequestRecord, 'time'>): RequestRecord {
    return push(this.requests, { time: this.clock.now(), ...record })
  }

  message(record: Omit<MessageRecord, 'time'>): MessageRecord {
    return push(this.messages, { time: this.clock.now(), ...record })
  }
}

function push<T>(log: T[], record: T): T {
  log.push(record)
  if (log.length > LOG_LIMIT) log.shift()
  return record
}
