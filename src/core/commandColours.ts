/**
 * The command buttons' colours, green open, red stop, orange close, in the shades of those hues
 * whose white icons reach 3:1 (and the same icons drawn on the page, light or dark).
 */
export const commandColours = {
  open: 'green-8',
  stop: 'red-8',
  close: 'orange-10',
} as const

/** The middle signal band is orange too, and carries a white icon like the commands. */
export const signalOkColour = commandColours.close
