import { config } from '../core/config'
import { createApi } from '../account/api'

/** The one API client, created when the app loads; the wiring hands it to whatever needs it. */
export const api = createApi(config.apiBaseUrl)
