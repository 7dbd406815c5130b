/** Reloads of the last URL after playback failures in a row, before new credentials are asked for. */
export const MAX_RELOADS = 3

export interface ReloadState {
  /** A URL is in the player slot; after a stop, failures are nobody's. */
  playing: boolean
  /** The slot's load has completed: from now on a surface error is a playback failure. */
  loaded: boolean
  /** The element and the player may both report one failure: it counts once per load. */
  failureCounted: boolean
  reloadsInARow: number
  /** New credentials have been asked for since the last picture or the user's start. */
  freshStartUsed: boolean
}

export type ReloadEvent =
  /** The user (or the view) asked for the stream. */
  | { type: 'start' }
  /** A URL goes into the slot: a reload of the last one, or a new one. */
  | { type: 'load'; reload: boolean }
  | { type: 'loaded' }
  /** The player refused the URL it was given. */
  | { type: 'refused'; reload: boolean }
  | { type: 'surface-error' }
  | { type: 'first-frame' }
  | { type: 'stop' }

/** What the stream does next: nothing, load the last URL again, ask for new credentials, or report. */
export type ReloadStep = 'none' | 'reload' | 'fresh-start' | 'give-up'

export interface ReloadDecision {
  state: ReloadState
  step: ReloadStep
}

export const idleReloadState: ReloadState = {
  playing: false,
  loaded: false,
  failureCounted: false,
  reloadsInARow: 0,
  freshStartUsed: false,
}

const stay = (state: ReloadState): ReloadDecision => ({ state, step: 'none' })

function onFailure(state: ReloadState): ReloadDecision {
  if (!state.playing || state.failureCounted) return stay(state)
  const counted = { ...state, failureCounted: true }
  if (state.reloadsInARow < MAX_RELOADS)
    return { state: { ...counted, reloadsInARow: state.reloadsInARow + 1 }, step: 'reload' }
  if (!state.freshStartUsed)
    return { state: { ...counted, freshStartUsed: true }, step: 'fresh-start' }
  return { state: counted, step: 'give-up' }
}

export function nextReload(state: ReloadState, event: ReloadEvent): ReloadDecision {
  switch (event.type) {
    case 'start':
      return stay({ ...state, freshStartUsed: false })
    case 'load':
      return stay({
        ...state,
        playing: true,
        loaded: false,
        failureCounted: false,
        reloadsInARow: event.reload ? state.reloadsInARow : 0,
      })
    case 'loaded':
      return stay({ ...state, loaded: true })
    case 'refused':
      // A reload that is refused is one more playback failure; a fresh URL refused is final.
      return event.reload
        ? onFailure(state)
        : { state: { ...state, failureCounted: true }, step: 'give-up' }
    case 'surface-error':
      // Before its load has settled, a failure is the load's refusal, which the load reports itself
      // (the platform's own HLS player, for one, reports a refused URL as an element error).
      return state.loaded ? onFailure(state) : stay(state)
    case 'first-frame':
      return stay({ ...state, reloadsInARow: 0, freshStartUsed: false })
    case 'stop':
      return stay({ ...state, playing: false })
  }
}
