import { reactive } from 'vue'

/** What the cover screen needs of the auth store to read the client record again. */
export interface RecordSource {
  fetchClient(): Promise<unknown>
  /** Whether the record now held gives the cover screen settings it can use. */
  usable(): boolean
}

export interface RecordRetryState {
  /** The record is being fetched again. */
  busy: boolean
  /** Grows when a new record can be used: the screen then starts afresh with it. */
  version: number
}

export interface RecordRetry extends RecordRetryState {
  /** Fetches the record again; a failure, or a record still unusable, leaves things as they are. */
  retry(): Promise<void>
}

/** The cover screen's "Try again" for a client record it could not use. */
export function createRecordRetry(source: RecordSource): RecordRetry {
  const state = reactive<RecordRetryState>({ busy: false, version: 0 })
  return Object.assign(state, {
    async retry() {
      if (state.busy) return
      state.busy = true
      try {
        await source.fetchClient()
      } catch {
        // The message stays, and so does its button: the server may answer next time.
      }
      state.busy = false
      if (source.usable()) state.version += 1
    },
  })
}
