/** A picture under `mediaBaseUrl`, which ends with a slash (checked when the app is built). */
export function mediaUrl(mediaBaseUrl: string, file: string): string {
  return mediaBaseUrl + file
}
