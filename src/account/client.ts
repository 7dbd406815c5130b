import { config } from '../core/config'
import { createApi } from './api'

/** The one API client, created when the app loads. */
export const api = createApi(config.apiBaseUrl)
