import { HLS_API_NAME, type KinesisSessionAnswer, type KinesisSource } from './adapters'

export const SESSION_EXPIRES_S = 3600

export interface KinesisSourceOptions {
  /** Control-plane endpoint instead of the SDK's regional one (development only). */
  endpoint?: string
}

/**
 * Kinesis through the AWS SDK, loaded on the first attempt so that IPCamLive-only
 * clients never download it. Both clients are made anew per attempt and retry nothing.
 */
export function createKinesisSource(options: KinesisSourceOptions = {}): KinesisSource {
  return async ({ accessKeyId, secretAccessKey, region, streamName, apiName }) => {
    const [control, archived] = await Promise.all([
      import('@aws-sdk/client-kinesis-video'),
      import('@aws-sdk/client-kinesis-video-archived-media'),
    ])
    const common = {
      region,
      credentials: { accessKeyId, secretAccessKey },
      // Only the stream's own retry repeats an attempt; nothing here times out.
      maxAttempts: 1,
    }

    const controlPlane = new control.KinesisVideoClient({
      ...common,
      ...(options.endpoint ? { endpoint: options.endpoint } : {}),
    })
    let dataEndpoint: string | undefined
    try {
      dataEndpoint = (
        await controlPlane.send(
          new control.GetDataEndpointCommand({ StreamName: streamName, APIName: apiName }),
        )
      ).DataEndpoint
    } finally {
      controlPlane.destroy()
    }
    if (!dataEndpoint) throw new Error('no data endpoint')

    const archivedMedia = new archived.KinesisVideoArchivedMediaClient({
      ...common,
      endpoint: dataEndpoint,
    })
    const session = {
      StreamName: streamName,
      PlaybackMode: 'LIVE' as const,
      Expires: SESSION_EXPIRES_S,
    }
    const selector = { FragmentSelectorType: 'SERVER_TIMESTAMP' as const }
    try {
      if (apiName === HLS_API_NAME) {
        const answer = await archivedMedia.send(
          new archived.GetHLSStreamingSessionURLCommand({
            ...session,
            HLSFragmentSelector: selector,
          }),
        )
        return {
          HLSStreamingSessionURL: answer.HLSStreamingSessionURL,
        } satisfies KinesisSessionAnswer
      }
      const answer = await archivedMedia.send(
        new archived.GetDASHStreamingSessionURLCommand({
          ...session,
          DASHFragmentSelector: selector,
        }),
      )
      return {
        DASHStreamingSessionURL: answer.DASHStreamingSessionURL,
      } satisfies KinesisSessionAnswer
    } finally {
      archivedMedia.destroy()
    }
  }
}
