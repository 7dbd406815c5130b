/** What every failed request yields: `status` is absent when no answer came. */
export interface ErrorResponse {
  status?: number
  data?: unknown
}

export interface Answer<T = unknown> {
  data: T
}

/** The REST client as callers see it; every failure rejects with an ErrorResponse. */
export interface ApiClient {
  get<T = unknown>(path: string): Promise<Answer<T>>
  post<T = unknown>(path: string, body?: object): Promise<Answer<T>>
  put<T = unknown>(path: string, body: object): Promise<Answer<T>>
}

export function isErrorResponse(value: unknown): value is ErrorResponse {
  return typeof value === 'object' && value !== null && !(value instanceof Error)
}
