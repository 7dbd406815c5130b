/** What every failed request yields: `status` is absent when no answer came. */
export interface ErrorResponse {
  status?: number
  data?: unknown
}

export interface Answer<T = unknown> {
  data: T
}

/** The API client as callers see it; every failure rejects with an ErrorResponse. */
export interface Api {
  get<T = unknown>(path: string): Promise<Answer<T>>
  post<T = unknown>(path: string, body?: object): Promise<Answer<T>>
  put<T = unknown>(path: string, body: object): Promise<Answer<T>>
}

/** A failed request's outcome: an object of `status` (a whole number, or absent) and `data` only. */
export function isErrorResponse(value: unknown): value is ErrorResponse {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false
  if (value instanceof Error) return false
  const { status } = value as { status?: unknown }
  return (
    Object.keys(value).every((key) => key === 'status' || key === 'data') &&
    (status === undefined || Number.isInteger(status))
  )
}
