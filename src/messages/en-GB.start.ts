/*
 * Supplies the English wording needed before the later texts have arrived: menu, login, welcome
 * wizard, password form, error page and general screen labels. It imports only the menu icons, so
 * loading it does not pull in the inline icons that the help text uses. Each menu link joins a
 * route, an icon and its wording in one entry, so the order of the array is the order of the
 * links, and a change of route has to be made in each language's object as well. The accessible
 * names for cover and camera controls are also kept here, although the visible texts for those
 * controls are in the later object.
 */
import { mdiCamera, mdiPhone, mdiTune, mdiWater } from '@quasar/extras/mdi-v7'

// The English texts of the start screens (login, its wizard, the home menu, the error screen),
// which come with the first load; the rest come after the first screen.
const startTexts = {
  title: 'Automatic swimming pool covers',
  menu: {
    links: [
      { to: '/cover', icon: mdiCamera, label: 'Cover', caption: 'Control your pool cover.' },
      {
        to: '/maintenance',
        icon: mdiWater,
        label: 'Maintenance',
        caption: 'Care and cleaning of your pool cover.',
      },
      {
        to: '/support',
        icon: mdiPhone,
        label: 'Support',
        caption: 'Request an appointment with our technical service.',
      },
      {
        to: '/settings',
        icon: mdiTune,
        label: 'Settings',
        caption: 'Change your password and other settings.',
      },
    ],
    logout: 'Logout',
    errors: {
      logout_failed: 'You could not be logged out. Check the connection and try again.',
    },
  },
  // Of the settings, the start screens' wizard shows the password's.
  settings: {
    password: {
      labels: {
        password: 'Password',
        change: 'Change Password',
        current: 'Current Password',
        new: 'New Password',
        repeat: 'Repeat Password',
      },
      validations: {
        current: 'Please enter your password.',
        new: 'Please enter a password with a minimum length of 6.',
        repeat: "The passwords don't match.",
      },
      buttons: {
        change: 'Change',
        submit: 'Update',
      },
      loaders: {
        submitting: 'Updating...',
      },
      errors: {
        conflict: 'The current password is not correct, please try again.',
        server_error:
          'An error occurred while updating your password, please try again or contact us.',
      },
      modal: {
        success: 'Your password has been updated. Please use your new password to log in.',
        title: 'Password changed',
      },
    },
  },
  language: {
    title: 'Change language',
  },
  login: {
    titles: {
      login: 'Login',
    },
    labels: {
      password: 'Password',
    },
    validations: {
      username: 'Please enter your username.',
      password: 'Please enter your password.',
    },
    errors: {
      server_error: 'An error occurred, please try again or contact us.',
      invalid: 'The login details are not valid, try again.',
      conflict: 'Only one person at a time can be logged in.',
    },
    buttons: {
      login: 'Login',
    },
    loaders: {
      authenticating: 'Authenticating..',
    },
  },
  welcome: {
    titles: {
      language: 'Please select your language',
      terms: 'Terms and Conditions',
      configure: 'Configure Account',
    },
    terms:
      'This application is offered by the manufacturer of your pool cover as a service to its customers, and it is used at your own risk. ' +
      'The manufacturer accepts no liability for any damage or loss, direct or indirect, arising from the use of the application or of its content, ' +
      'including damage caused by an interrupted or faulty internet connection, by a delayed or failed command, by incorrect operation ' +
      'or by operating the cover without keeping the pool in view. ' +
      'The information in the application is given for guidance only and may change without notice. By using the application you accept these terms.',
    configure: {
      account: 'I already have an account.',
      intro: "Introduce your order number exactly how it's written on your order.",
      order_number: 'Order number or Username',
      warning: "The order number is not correct or doesn't exist.",
    },
    buttons: {
      next: 'Next',
      agree: 'I agree',
      save: 'Save',
    },
  },
  error_page: {
    titles: {
      error: "Sorry, an error occurred and we can't load this page...",
    },
    buttons: {
      back: 'Go back',
    },
  },
  // The home-screen shortcut (Android app shortcuts, iOS quick actions).
  shortcuts: {
    covers: 'Covers',
    covers_description: 'Open, close and stop your covers',
  },
  screens: {
    app: 'Pool covers',
    menu: 'Menu',
    cover: 'Cover control',
    error: 'Page not found',
    slow: 'The server is taking longer than usual.',
    retry: 'Retry',
    loading: 'Loading...',
  },
  // Accessible names of the buttons that show an icon only.
  aria: {
    menu: 'Back to the menu',
    back: 'Back',
    clear: 'Clear',
    phone: 'Call the technical service',
    email: 'E-mail the technical service',
    map: 'Show the technical service on the map',
    open: 'Open the covers',
    stop: 'Stop the covers',
    close_covers: 'Close the covers',
    help: 'Help',
    signal: 'Signal strength',
    refresh: 'Refresh the camera picture',
    play: 'Start the camera picture',
    camera: 'Choose the camera',
    send: 'Check the order number',
    show_password: 'Show the password',
    hide_password: 'Hide the password',
    password_hidden: 'Password hidden',
    open_one: 'Open the cover',
    stop_one: 'Stop the cover',
    close_cover: 'Close the cover',
    wind_sensitivity: 'Wind sensor sensitivity',
    position_unknown: 'Position unknown',
    accept: {
      open_all: 'open the covers',
      close_all: 'close the covers',
      open_one: 'open the cover',
      close_one: 'close the cover',
      open_some: 'open {covers}',
      close_some: 'close {covers}',
      cover: 'cover {id}',
    },
  },
}

/**
 * The phrases under aria.accept start in lower case and are separate from the capitalised button
 * names such as aria.open, so the two sets are not interchangeable even where the words match. The
 * _all and _one forms are complete as they stand, whereas the _some forms need {covers} filled in:
 * with "cover 2" for it, close_some reads "close cover 2". The cover entry gives such a name from
 * a number, so an {id} of 2 yields "cover 2". Renaming a placeholder in one language alone would
 * leave the braces unfilled or the value out of the sentence there.
 */
export default startTexts
