/*
 * Supplies the English wording for operating covers, camera, sensor alarms, help, maintenance,
 * support and the settings other than the password. The object has no type annotation, so its
 * shape is inferred from the literal, and adding or renaming a key changes that inferred type. The
 * three imported icons are inserted into the help text once, when the module is evaluated, so what
 * is exported is finished strings. That help text contains tags such as br, ul and li, which show
 * up as literal characters unless it is rendered as HTML.
 */
import { closeIcon, openIcon, stopIcon } from './inlineIcons.ts'

// The English texts of the screens beyond the start ones, fetched after the first screen.
const laterTexts = {
  settings: {
    title: 'Settings',
    privacy: {
      label: 'Privacy policy',
      caption: 'How we handle your data. Opens in your browser.',
    },
    delete_account: {
      label: 'Delete account',
      caption: 'Start deleting your account and its data.',
      modal: {
        title: 'Delete your account?',
        message:
          'Deleting your account removes it, with the data we keep for it, from our server, and this app can then no longer control your covers. You finish the deletion on our website, which opens in your browser: log in there and confirm.',
        buttons: {
          continue: 'Continue to our website',
          cancel: 'Cancel',
        },
      },
    },
    cover_names: {
      label: 'Cover names',
      caption: 'Call each cover by the name you know it by. Kept on this phone.',
      modal: {
        title: 'Cover names',
        hint: 'Up to 24 characters. A cover without a name keeps its number.',
        buttons: {
          done: 'Done',
        },
      },
    },
    sensors: {
      title: 'Sensors',
      wind: {
        labels: {
          title: 'Wind',
          caption: 'The sensitivity of the wind sensor is based on the scale of Beaufort.',
          more: 'More sensitive',
          less: 'Less sensitive',
        },
        modal: {
          success: 'The sensitivity of the wind sensor has been updated.',
        },
        errors: {
          failed: 'The sensitivity of the wind sensor could not be saved. Please try again.',
        },
      },
    },
  },
  cover: {
    title: 'Cover',
    buttons: {
      connect: 'Connect',
      try_now: 'Try now',
      try_again: 'Try again',
    },
    actions: {
      reconnecting: 'Connection lost. Trying again in {seconds} s...',
      connecting: 'Connecting...',
      select: 'Select the covers you want to operate and use the buttons to control the covers.',
      operate: 'Use the buttons to control the covers.',
      connect: 'Press the button to connect to your cover.',
    },
    positions: {
      open: 'Open',
      closed: 'Closed',
      stopped: 'Stopped',
      opening: 'Opening...',
      closing: 'Closing...',
    },
    signal: {
      marginal: 'Marginal',
      ok: 'OK',
      good: 'Good',
      excellent: 'Excellent',
      label: 'Signal',
    },
    popup: {
      title: 'Attention',
      points: [
        'Confirm there is nobody inside the pool.',
        'Remove thermometers, toys, air cushions, etc. from the pool.',
        'Make sure the water level is correct.',
      ],
      buttons: {
        cancel: 'Cancel',
        accept: 'Accept',
      },
      alert:
        'We strongly recommend to have the remote control nearby in case the internet connection fails.',
    },
    errors: {
      connection: 'Unable to establish a connection with your cover.',
      offline: 'No internet connection. Nothing can be sent to your covers until it is back.',
      no_answer: 'No answer from your covers. They may be moving: check the pool.',
      device_refused: "Your cover's controller did not accept the command.",
      cover_ten: 'Cover 10 can only be moved together with all the other covers.',
      bad_record:
        'The details of your covers could not be read. Please try again later or contact our technical service.',
    },
    notices: {
      already_closed: 'The covers are already closed.',
      already_closed_one: 'The cover is already closed.',
      already_open: 'The covers are already open.',
      already_open_one: 'The cover is already open.',
      none_ticked: 'Tick the covers you want to operate first.',
      sent: "The command was sent to your cover's controller.",
      leaving_stops: 'Leaving this screen or the app stops the covers.',
      leaving_stops_one: 'Leaving this screen or the app stops the cover.',
      stopped_on_pause: 'The covers were stopped because the app went to the background.',
      stopped_on_pause_one: 'The cover was stopped because the app went to the background.',
    },
  },
  camera: {
    errors: {
      connection: 'Unable to establish a connection with the IP camera.',
    },
    popup: {
      labels: {
        cameras: 'Select the IP camera',
        camera: 'Camera',
      },
    },
  },
  sensors: {
    water_level: {
      header: 'Water Level Sensor',
      title: 'Incorrect water level',
      message: {
        low: 'The water level of your pool is too low.',
        high: 'The water level of your pool is too high.',
        damage:
          'The pool cover will be operational again once the water level is corrected. This is to prevent damage of your pool cover.',
      },
      ended: 'The water-level alarm has ended.',
    },
    wind: {
      header: 'Wind Sensor',
      title: 'Strong winds detected',
      message:
        'The wind sensor has detected strong gusts of wind. Your pool cover will open and will be operational again once the wind has dropped. ' +
        'This is to prevent damage to your pool cover. You can change the sensitivity of the wind sensor in the settings.',
      ended: 'The wind alarm has ended.',
    },
  },
  help: {
    title: 'Help',
    caption: 'Here you can find more information on how to use the app to control your cover.',
    topics: [
      {
        title: 'Cover',
        message:
          'For your safety, always keep the pool in clear view while you use the app, and make sure that nobody is in the pool while the cover is opening or closing. ' +
          'In an emergency, press STOP at once.' +
          '<br><br>' +
          'You open, close or stop the cover with the buttons:' +
          '<br>' +
          '<ul>' +
          `<li>${closeIcon} <b>Close</b>: the cover unrolls over the pool. Best used at night or to keep the heat in the water.</li>` +
          `<li>${openIcon} <b>Open</b>: the cover rolls back, so that you can use the pool.</li>` +
          `<li>${stopIcon} <b>Stop</b>: the cover stops where it is.</li>` +
          '</ul>',
      },
      {
        title: 'IP Camera',
        message:
          'The quality of the camera stream depends on the speed of your internet connection. ' +
          'Watching the camera for a long time over mobile data uses a lot of data.' +
          '<br><br>' +
          'Press the \u21BB button to reload the stream.',
      },
    ],
  },
  maintenance: {
    title: 'Maintenance',
    caption:
      'Good care of your pool water matters for your health and for the life of your pool cover. ' +
      'Please follow the advice below: damage caused by neglect, for example to the slats or to the stainless steel parts, is not covered by the guarantee.',
    categories: [
      {
        title: 'Water Quality',
        points: [
          'Avoid high concentrations of chlorine or other chemicals, above all if your cover has solar or transparent slats.',
          'Even stainless steel can rust when the chlorine or salt level is extremely high.',
          'Keep the chlorine level at no more than 3 ppm and the pH value between 7.2 and 7.6.',
        ],
      },
      {
        title: 'Safety',
        points: [
          'Always keep an eye on the cover while it is moving.',
          'Remove any objects from the pool: they can block the cover and stop the motor.',
          'Keep the water at the correct level.',
          'The cover is not made to be walked on.',
          'If the cover unwinds by itself, it must be reprogrammed to its correct position.',
          'In case of a fault, call our technical service or your installer.',
        ],
      },
      {
        title: 'Cleaning',
        points: [
          'Place aluminium in the pool to protect it against limescale, and zinc to protect it against rust.',
          'Clean the cover with a high-pressure washer two or three times a year.',
          'Keep cleaning the pool in winter too, to prevent algae.',
        ],
      },
      {
        title: 'Slats',
        points: [
          'Never leave solar or transparent slats in the sun without protection or without contact with the water.',
          'If your cover has solar slats, run the pump for several hours a day to spread the heat through the water.',
          'A cover installed above the pool needs a protective housing for solar and transparent slats.',
        ],
      },
    ],
  },
  support: {
    title: 'Support',
    description: 'Before you contact our technical service, please carry out the following checks:',
    checks: [
      'The key switch is in the on position.',
      'The control box has power.',
      'The water level of the pool is correct.',
      'No objects or toys are blocking the cover.',
    ],
    technical: {
      title: 'Technical Service',
      description:
        'Our technicians work by appointment during our opening hours. You can request an appointment by telephone or by e-mail.',
    },
  },
}

/**
 * The settings key also exists in the start texts, where it holds only password, while here it
 * holds privacy, delete_account, cover_names and sensors. Joining the two objects therefore has to
 * go one level deeper than the top: a plain spread of one over the other would keep just the last
 * settings and drop the other's entries. The remaining top-level keys here, from cover to support,
 * do not occur in the start texts. In actions.reconnecting, {seconds} stands before a fixed unit,
 * so a value of 5 reads "Trying again in 5 s...", and the value should be a bare number without
 * its own unit.
 */
export default laterTexts
