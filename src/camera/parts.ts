import type { AppConfig } from '../core/config'
import type { CameraParts } from './adapters'
import { createIPCamLiveSource } from './ipcamlive'
import { createKinesisSource } from './kinesis'
import { createPlayerSlot } from './player'

export type CameraSettings = Pick<
  AppConfig,
  'ipCamLiveApiUrl' | 'ipCamLiveApiSecret' | 'kinesisEndpoint'
>

/** The real parts: made once for the app, which holds at most one player at a time. */
export function cameraParts(config: CameraSettings): CameraParts {
  return {
    player: createPlayerSlot(),
    kinesis: createKinesisSource({ endpoint: config.kinesisEndpoint }),
    ipCamLive: createIPCamLiveSource({
      apiUrl: config.ipCamLiveApiUrl,
      apiSecret: config.ipCamLiveApiSecret,
    }),
  }
}
